// @ts-check
// The check's steps, shared by its command and its self-test: what it
// needs, what a unit compiles against, compiling one unit, its report.
import path from 'node:path';
import { rel, which } from './env.mjs';
import { androidClasses } from './android.mjs';
import { buildStubs } from './stubs.mjs';
import { compileUnit } from './compile.mjs';
import { generateBuildConfig, generateCodegen } from './codegen.mjs';
import { unitSources } from './units.mjs';

/** Tools that must be on the machine; kotlinc is fetched on first use (lib/env.mjs). */
export function missingTools() {
  const missing = [];
  if (!which('javac')) missing.push('javac (JDK 17: apt-get install openjdk-17-jdk-headless)');
  return missing;
}

/** Everything a unit needs to compile, given where its sources are. */
export async function prepare() {
  // The Android classes come first because the stubs compile against them. The returned pair is
  // the `env` that compileOne takes.
  const android = androidClasses();
  const stubs = await buildStubs(android);
  return { android, stubs };
}

/**
 * compileUnit empties its output folder before it starts, so units compiled at the same time each
 * need their own `work` folder. Only a unit of kind `library` gets codegen and BuildConfig
 * sources.
 */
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

/**
 * Returns the number of failures, not of errors: a file with three errors adds one, and so does
 * each general message. Skipped files add nothing, as the Kotlin errors that held them back are
 * already counted.
 */
export function report({ unit, sources, generated, result }, print = console.log) {
  let failed = 0;
  const line = (file, label) => {
    const errors = result.byFile.get(file) ?? [];
    const skipped = result.skipped.includes(file);
    // Only library units show the tag, even if another kind has patched files.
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
  // The compiler may name a file that is not among the unit's own; without this pass its errors
  // would go unreported and uncounted.
  const known = new Set([...sources, ...generated]);
  for (const [f, errors] of result.byFile) {
    if (known.has(f)) continue;
    failed++;
    print(`FAIL  ${rel(f)}: ${errors.map((e) => `${e.line}: ${e.message}`).join('; ')}`);
  }
  for (const g of result.general) { failed++; print(`FAIL  ${unit.name}: ${g}`); }
  return failed;
}
