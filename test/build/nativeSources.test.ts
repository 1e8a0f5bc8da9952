// The app's own files of native/ reach node_modules on install
// (scripts/native-sources.mjs, run by postinstall after patch-package), and a
// copy that differs is found (the native check fails on it).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const script = join(root, 'scripts', 'native-sources.mjs');

/** Runs one of the script's functions over a made-up tree; answers what it returned, as relative paths. */
function call(fn: 'staleCopies' | 'copyNativeSources', dir: string): string[] {
  // The script runs as an ES module in its own Node process. An exception is printed as a one-item
  // list starting with "error: ", so the process still ends normally and a test can compare a
  // failure like any other answer.
  const code = `import { ${fn} } from ${JSON.stringify(script)}; import { relative } from 'node:path';
    try { console.log(JSON.stringify(${fn}({ nativeDir: ${JSON.stringify(join(dir, 'native'))}, nodeModules: ${JSON.stringify(join(dir, 'node_modules'))} }).map((c) => relative(${JSON.stringify(dir)}, c.target)))); }
    catch (e) { console.log(JSON.stringify(['error: ' + e.message])); }`;
  // All of stdout is parsed as one JSON value, so anything else the script printed there would
  // break the parse.
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }).trim()) as string[];
}

let dir: string;
/**
 * The same relative path is used under native/ and under node_modules/, as the first folder names
 * the package.
 */
const java = 'lib/android/src/Rule.java';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorna-native-sources-'));
  mkdirSync(join(dir, 'native', 'lib', 'android', 'src'), { recursive: true });
  writeFileSync(join(dir, 'native', java), 'class Rule { boolean ours() { return true; } }\n');
  mkdirSync(join(dir, 'node_modules', 'lib', 'android', 'src'), { recursive: true });
  // The package is there but its Java file is not, so the "missing" case below needs no further
  // setup.
  writeFileSync(join(dir, 'node_modules', 'lib', 'package.json'), '{"name":"lib"}');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ['missing', undefined],
  ['different by one character', 'class Rule { boolean ours() { return false; } }\n'],
])('finds a copy that is %s, and copies the file over it', (_what, copy) => {
  if (copy !== undefined) writeFileSync(join(dir, 'node_modules', java), copy);
  expect(call('staleCopies', dir)).toEqual([`node_modules/${java}`]);
  // The copy answers with the files it wrote, in the same form as the stale list. The comparison
  // of contents and the empty list after it show that the copy really settled the difference.
  expect(call('copyNativeSources', dir)).toEqual([`node_modules/${java}`]);
  expect(readFileSync(join(dir, 'node_modules', java), 'utf8')).toBe(readFileSync(join(dir, 'native', java), 'utf8'));
  expect(call('staleCopies', dir)).toEqual([]);
});

it('copies nothing into a package that is not installed', () => {
  // Takes away the whole package folder, not just the file: a missing file is copied, a missing
  // package is an error.
  rmSync(join(dir, 'node_modules', 'lib'), { recursive: true });
  expect(call('copyNativeSources', dir)).toEqual(['error: native/lib/android/src/Rule.java: its package is not installed (node_modules/lib)']);
});

it('finds every copy of this repository current after the install', () => {
  // Works on the real tree, so it depends on an install having run. After an edit under native/ it
  // fails until the file is copied again.
  expect(call('staleCopies', root)).toEqual([]);
});
