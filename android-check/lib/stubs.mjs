// @ts-check
// Builds the stubs (React Native, Expo with its generated DSL, the
// unchecked androidx and others) into a cached class folder.
import fs from 'node:fs';
import path from 'node:path';
import { CACHE, CHECK_DIR, hashTree, listFiles, partFor, pruneSiblings, publish, sha256 } from './env.mjs';
import { compileUnit } from './compile.mjs';
import { generateExpoDsl } from './expo.mjs';

export const STUBS_DIR = path.join(CHECK_DIR, 'stubs');

/**
 * On a cache hit nothing is compiled, yet the result has the same shape; `sources` lists only the
 * hand-written stubs, not the generated ones.
 */
export async function buildStubs(androidClasses) {
  const dsl = generateExpoDsl();
  const handWritten = listFiles(STUBS_DIR, ['.kt', '.java']);
  // The generated text is hashed rather than the Expo sources, so an Expo change that leaves the
  // DSL signatures alone keeps the cached classes.
  const key = sha256([hashTree(handWritten), JSON.stringify(dsl.files), androidClasses, hashTree([path.join(CHECK_DIR, 'lib', 'compile.mjs')])].join('\n')).slice(0, 16);
  const dir = path.join(CACHE, `stubs-${key}`);
  const classes = path.join(dir, 'classes');
  // The folder alone is not enough; only the `.done` marker makes it count as built.
  if (fs.existsSync(path.join(dir, '.done'))) { pruneSiblings(dir, 'stubs-'); return { classes, dsl, sources: handWritten }; }
  const part = partFor(dir);
  try {
    const gen = path.join(part, 'generated');
    const generated = Object.entries(dsl.files).map(([rel, text]) => {
      const file = path.join(gen, rel);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      return file;
    });
    // Both kinds go into one compilation because the generated builders import types that the
    // hand-written stubs declare.
    const r = await compileUnit({ sources: [...handWritten, ...generated], classpath: [androidClasses], outDir: path.join(part, 'classes'),
      // As React Native builds its Kotlin: interface defaults are Java defaults.
      kotlinArgs: ['-Xjvm-default=all'] });
    // Throwing here skips `publish`, so stubs with errors never become the cached result.
    if (r.byFile.size || r.general.length) {
      const lines = [...r.byFile].flatMap(([f, errs]) => errs.map((e) => `${f}:${e.line}: ${e.message}`));
      throw new Error(`the stubs do not compile:\n${[...lines, ...r.general].join('\n')}`);
    }
    publish(part, dir);
  } finally {
    // Runs after success and failure alike; `force` keeps it quiet when the folder no longer
    // exists.
    fs.rmSync(part, { recursive: true, force: true });
  }
  pruneSiblings(dir, 'stubs-');
  return { classes, dsl, sources: handWritten };
}
