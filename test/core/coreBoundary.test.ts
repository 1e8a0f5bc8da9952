// The core's imports, as the project's lint config checks them: where each
// import resolves to, whatever its spelling. Globals are checked by
// tsconfig.core.json, which compiles the core without DOM or Node types.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '../..');
// A require() is refused everywhere in TypeScript (typescript-eslint's recommended set).
const RULES = ['import/no-restricted-paths', 'no-restricted-imports', '@typescript-eslint/no-require-imports'];

// In a child: ESLint loads its flat config as an ES module. Only the two
// rules run, so no type information is needed.
const LINT = `
import { ESLint } from 'eslint';
const [rules, cases, dirs] = JSON.parse(process.argv[1]);
const eslint = new ESLint({
  cwd: ${JSON.stringify(root)},
  ruleFilter: ({ ruleId }) => rules.includes(ruleId),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});
const probes = [];
for (const [file, code] of cases) {
  const [result] = await eslint.lintText(code + '\\nexport {};\\n', { filePath: ${JSON.stringify(root)} + '/' + file });
  probes.push(result.messages.map((m) => m.ruleId ?? m.message));
}
const sources = (await eslint.lintFiles(dirs)).flatMap((r) => r.messages.map((m) => r.filePath + ': ' + m.message));
console.log(JSON.stringify({ probes, sources }));
`;

const CORE = ['app', 'screen', 'webview', 'bridge', 'push', 'platform', 'config'];

// [line in src/bridge/x.ts, leaves the core]
const cases: [string, boolean][] = [
  ["import { a } from '../android/firebase';", true],
  ["import { a } from '../../src/android/firebase';", true],
  ["import { a } from '../screen/../android/firebase';", true],
  ["export { a } from '../../preview/app';", true],
  ["import '../ui/theme';", true],
  ["import { a } from '../../modules/vorna-native';", true],
  ['const m = await import("../android/firebase");', true],
  ["const m = require('../android/firebase');", true],
  ["const m = require('react-native');", true],
  ["import { a } from 'react';", true],
  ["import { a } from 'node:fs';", true],
  ["import { a } from './savePolicy';", false],
  ["import type { A } from '../platform/webView';", false],
  ["import { a } from '../config/config';", false],
];

describe('the core', () => {
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', LINT, JSON.stringify([RULES, cases.map(([line]) => ['src/bridge/x.ts', line]), CORE.map((d) => `src/${d}`)])], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  const { probes, sources } = JSON.parse(r.stdout) as { probes: string[][]; sources: string[] };

  it('imports only other core files', () => {
    expect(sources).toEqual([]);
  });

  it.each(cases.map(([line, leaves], i) => [line, leaves, i] as const))('%s leaves the core: %s', (_line, leaves, i) => {
    expect(probes[i]!.some((rule) => RULES.includes(rule))).toBe(leaves);
  });
});
