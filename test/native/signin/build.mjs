// @ts-check
// Compiles the module's sign-in Kotlin (CredentialSignIn.kt with the session
// and the rules) against this folder's stand-ins into OUT, with the case
// runner; prints the classpath to run CredentialSignInCasesKt with.
//
//   node test/native/signin/build.mjs OUT
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileUnit } from '../../../android-check/lib/compile.mjs';
import { kotlin, listFiles, ROOT } from '../../../android-check/lib/env.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = process.argv[2];
if (!out) throw new Error('usage: build.mjs OUT');
const module = path.join(ROOT, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside');
const sources = [
  ...['CredentialSignIn.kt', 'GoogleSignInSession.kt', 'GoogleSignInRules.kt'].map((f) => path.join(module, f)),
  path.join(here, '..', 'JsonText.kt'),
  ...listFiles(here, ['.kt', '.java']),
];
const r = await compileUnit({ sources, classpath: [], outDir: out });
const errors = [...[...r.byFile].flatMap(([f, es]) => es.map((e) => `${f}:${e.line}: ${e.message}`)), ...r.general];
if (errors.length) throw new Error(`the sign-in cases do not compile:\n${errors.join('\n')}`);
console.log([out, kotlin().stdlib].join(path.delimiter));
