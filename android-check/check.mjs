#!/usr/bin/env node
// Compiles the app's native code (its Expo module, and each library that
// patches/ changes) with kotlinc and javac against API 23's android.jar,
// the overlay of newer APIs and stubs checked against the installed
// React Native and Expo. One line per file; exits non-zero on any error.
// `--self-test` shows that deliberate mistakes make it fail.
import fs from 'node:fs';
import path from 'node:path';
import { CACHE, KOTLINC, rel, which } from './lib/env.mjs';
import { androidClasses } from './lib/android.mjs';
import { buildStubs } from './lib/stubs.mjs';
import { checkStubs } from './lib/apicheck.mjs';
import { compileUnit } from './lib/compile.mjs';
import { generateBuildConfig, generateCodegen } from './lib/codegen.mjs';
import { discoverUnits, unitSources } from './lib/units.mjs';
import { selfTest } from './lib/selftest.mjs';

export function missingTools() {
  const missing = [];
  if (!which('javac')) missing.push('javac (JDK 17: apt-get install openjdk-17-jdk-headless)');
  if (!fs.existsSync(KOTLINC)) missing.push('kotlinc (the kotlin-compiler dev dependency: npm install)');
  return missing;
}

/** Everything a unit needs to compile, given where its sources are. */
export async function prepare() {
  const android = androidClasses();
  const stubs = await buildStubs(android);
  return { android, stubs };
}

export async function compileOne(unit, env, work) {
  const outDir = path.join(work, 'classes');
  let generated = [];
  if (unit.kind === 'library') {
    generated = await generateCodegen(unit.pkgDir, path.join(work, 'codegen'));
    generated.push(...generateBuildConfig(unit.pkgDir, path.join(work, 'generated')));
  }
  const sources = unitSources(unit);
  const result = await compileUnit({ sources: [...sources, ...generated], classpath: [env.android, env.stubs.classes], outDir });
  return { unit, sources, generated, result, outDir };
}

export function report({ unit, sources, generated, result }, print = console.log) {
  let failed = 0;
  const line = (file, label) => {
    const errors = result.byFile.get(file) ?? [];
    const skipped = result.skipped.includes(file);
    const tag = unit.patched.has(file) && unit.kind === 'library' ? ' (patched)' : '';
    if (errors.length) {
      failed++;
      print(`FAIL  ${label}${tag}: ${errors.length} error${errors.length > 1 ? 's' : ''}`);
      for (const e of errors) {
        print(`        ${e.line}: ${e.message}`);
        for (const d of e.detail) print(`        ${d}`);
      }
    } else if (skipped) {
      print(`skip  ${label}${tag} (not compiled: the unit's Kotlin failed)`);
    } else {
      print(`ok    ${label}${tag}`);
    }
  };
  for (const f of sources) line(f, rel(f));
  for (const f of generated) line(f, `${unit.name}: generated ${path.basename(f)}`);
  const known = new Set([...sources, ...generated]);
  for (const [f, errors] of result.byFile) {
    if (known.has(f)) continue;
    failed++;
    print(`FAIL  ${rel(f)}: ${errors.map((e) => `${e.line}: ${e.message}`).join('; ')}`);
  }
  for (const g of result.general) { failed++; print(`FAIL  ${unit.name}: ${g}`); }
  return failed;
}

async function main() {
  const args = process.argv.slice(2);
  const missing = missingTools();
  if (missing.length) {
    console.error(`check:native needs ${missing.join(' and ')}`);
    process.exit(2);
  }
  const started = Date.now();
  fs.mkdirSync(CACHE, { recursive: true });
  const env = await prepare();
  const stubReport = checkStubs(env.stubs);
  for (const l of stubReport.lines) console.log(l);
  if (args.includes('--self-test')) {
    process.exit((await selfTest(env)) ? 0 : 1);
  }
  const units = discoverUnits();
  const work = fs.mkdtempSync(path.join(CACHE, 'run-'));
  let failed = stubReport.failed;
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
