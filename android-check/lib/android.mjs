// @ts-check
// The Android API the check compiles against: the committed API 23 subset
// with the overlay's newer declarations merged in, as a class folder in the
// cache (rebuilt when the jar, the overlay or the merger changes).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { CACHE, CHECK_DIR, hashTree, listFiles, partFor, pruneSiblings, publish, sha256File } from './env.mjs';
import { mergeInto, parseClass, writeClass } from './classfile.mjs';
import { readZip } from './zip.mjs';

const API_DIR = path.join(CHECK_DIR, 'android-api');
export const SUBSET_JAR = path.join(API_DIR, 'android-23-subset.jar');
const OVERLAY = path.join(CHECK_DIR, 'overlay');

/**
 * Reads the expected hash out of SOURCE.md. It gives undefined when the text has no matching
 * entry, and androidClasses() then throws, because no computed hash equals undefined.
 */
export function recordedSubsetSha() {
  const text = fs.readFileSync(path.join(API_DIR, 'SOURCE.md'), 'utf8');
  return /`android-23-subset\.jar`[^:]*: sha256 `([0-9a-f]{64})`/.exec(text)?.[1];
}

/** Returns the class folder, building it if needed. */
export function androidClasses() {
  const sum = sha256File(SUBSET_JAR);
  if (sum !== recordedSubsetSha()) {
    throw new Error(`android-23-subset.jar has sha256 ${sum}, not the one in android-api/SOURCE.md`);
  }
  const overlayFiles = listFiles(OVERLAY, ['.java']);
  // classfile.mjs is part of the key because the merged bytes depend on how it merges and writes.
  // hashTree also hashes each path, so a checkout in another folder gets its own key.
  const key = hashTree([SUBSET_JAR, ...overlayFiles, path.join(CHECK_DIR, 'lib', 'classfile.mjs')]).slice(0, 16);
  const dir = path.join(CACHE, `android-${key}`);
  const classes = path.join(dir, 'classes');
  const done = path.join(dir, '.done');
  // publish() writes .done before its rename, so a folder that holds it is complete. pruneSiblings
  // also renews this folder's time, which keeps a build in use from looking old to other runs.
  if (fs.existsSync(done)) { pruneSiblings(dir, 'android-'); return classes; }
  const part = partFor(dir);
  const built = path.join(part, 'classes');
  try {
    const overlayOut = path.join(part, 'overlay');
    fs.mkdirSync(overlayOut, { recursive: true });
    for (const [name, data] of readZip(fs.readFileSync(SUBSET_JAR))) {
      const file = path.join(built, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
    }
    // The overlay compiles into a folder of its own, since writing into `built` would replace the
    // subset's classes before they could be merged.
    execFileSync('javac', ['-nowarn', '-d', overlayOut, '-cp', SUBSET_JAR, ...overlayFiles], { stdio: 'inherit' });
    for (const file of listFiles(overlayOut, ['.class'])) {
      const name = path.relative(overlayOut, file);
      const target = path.join(built, name);
      const extra = parseClass(fs.readFileSync(file));
      // A class the subset already has gains only what it lacks; a class known only to the overlay
      // is copied whole, method bodies included.
      if (fs.existsSync(target)) {
        const base = parseClass(fs.readFileSync(target));
        mergeInto(base, extra);
        fs.writeFileSync(target, writeClass(base));
      } else {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.copyFileSync(file, target);
      }
    }
    publish(part, dir);
  } finally {
    fs.rmSync(part, { recursive: true, force: true });
  }
  pruneSiblings(dir, 'android-');
  return classes;
}
