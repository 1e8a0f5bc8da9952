#!/usr/bin/env node
// @ts-check
// Compiles the app's native code (its Expo module, and each library that
// patches/ changes) with kotlinc and javac against API 23's android.jar,
// the overlay of newer APIs and stubs checked against the installed
// React Native and Expo. One line per file; exits non-zero on any error.
// `--self-test` shows that deliberate mistakes make it fail.
import fs from 'node:fs';
import path from 'node:path';
import { CACHE, KOTLIN_VERSION, kotlin, reactNativeKotlinVersion, rel } from './lib/env.mjs';
import { checkStubs } from './lib/apicheck.mjs';
import { compileOne, missingTools, prepare, report } from './lib/run.mjs';
import { discoverUnits } from './lib/units.mjs';
import { selfTest } from './lib/selftest.mjs';
import { staleCopies } from '../scripts/native-sources.mjs';

async function main() {
  const args = process.argv.slice(2);
  const missing = missingTools();
  if (missing.length) {
    console.error(`check:native needs ${missing.join(' and ')}`);
    process.exit(2);
  }
  const started = Date.now();
  fs.mkdirSync(CACHE, { recursive: true });
  // Fetched here, once, before the units compile side by side.
  kotlin();
  const env = await prepare();
  const stubReport = checkStubs(env.stubs);
  for (const l of stubReport.lines) console.log(l);
  const rnKotlin = reactNativeKotlinVersion();
  if (rnKotlin === KOTLIN_VERSION) console.log(`ok    Kotlin ${KOTLIN_VERSION}, as React Native's build`);
  else {
    console.log(`FAIL  Kotlin ${KOTLIN_VERSION} here, React Native builds with ${rnKotlin}: pin that version in lib/env.mjs`);
    stubReport.failed++;
  }
  if (args.includes('--self-test')) {
    process.exit((await selfTest(env)) ? 0 : 1);
  }
  const units = discoverUnits();
  // The app's own files of native/ compile as their copies in node_modules: a stale copy is not the code.
  let failed = stubReport.failed;
  for (const { source, target } of staleCopies()) {
    failed++;
    console.log(`FAIL  ${rel(target)}: differs from ${rel(source)} (npm install, or node scripts/native-sources.mjs, copies it)`);
  }
  const work = fs.mkdtempSync(path.join(CACHE, 'run-'));
  try {
    const results = await Promise.all(units.map((u, i) => compileOne(u, env, path.join(work, String(i)))));
    for (const r of results) failed += report(r);
    const abstractReport = stubReport.checkImplemented(results.map((r) => r.outDir));
    for (const l of abstractReport.lines) console.log(l);
    failed += abstractReport.failed;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (failed) {
    console.log(`check:native: ${failed} problem${failed > 1 ? 's' : ''} (${secs} s)`);
    process.exit(1);
  }
  console.log(`check:native: all native code compiles (${units.length} units, ${secs} s)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((e) => {
    console.error(`check:native: ${e.message}`);
    process.exit(1);
  });
}
