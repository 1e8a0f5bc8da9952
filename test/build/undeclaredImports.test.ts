// The lint rule that keeps every import declared, run with the project's own
// ESLint configuration on small files placed where the app's code lives.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// In a child: ESLint loads its flat config as an ES module. Only the one rule
// runs, so no type information (and no file on disk) is needed.
const LINT = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint({
  cwd: ${JSON.stringify(root)},
  ruleFilter: ({ ruleId }) => ruleId === 'import/no-extraneous-dependencies',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});
const out = [];
for (const [file, code] of cases) {
  const [result] = await eslint.lintText(code, { filePath: ${JSON.stringify(root)} + '/' + file });
  out.push(result.messages.map((m) => m.ruleId ?? m.message));
}
console.log(JSON.stringify(out));
`;

// [file, import, flagged]
const cases: [string, string, boolean][] = [
  ['src/android/probe.ts', 'expo-modules-core', true],
  ['src/android/probe.ts', 'expo', false],
  ['src/android/probe.ts', 'playwright-core', true],
  ['modules/vorna-native/index.ts', 'react-native', false],
  ['modules/vorna-native/index.ts', 'pngjs', true],
  ['test/android/probe.test.ts', 'playwright-core', false],
  ['test/android/probe.test.ts', '@babel/parser', true],
  ['scripts/probe.mjs', 'globals', false],
  ['scripts/probe.mjs', 'node:fs', false],
  ['scripts/probe.mjs', '@babel/parser', true],
  ['preview/probe.ts', 'tsx/cjs/api', false],
];

test('an import of a package package.json does not declare (for app code: as a dependency) fails lint', () => {
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', LINT, JSON.stringify(cases.map(([file, pkg]) => [file, `import probe from '${pkg}';\nexport default probe;\n`]))], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  const found = JSON.parse(r.stdout) as string[][];
  expect(cases.map(([file, pkg], i) => [file, pkg, found[i]!.includes('import/no-extraneous-dependencies')])).toEqual(cases);
  // Nothing else goes wrong with these files: the rule ran on them.
  expect(found.flat().filter((m) => m !== 'import/no-extraneous-dependencies')).toEqual([]);
});
