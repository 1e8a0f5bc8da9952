// The suite once more, on a copy of the project whose src/config/config.ts
// holds an operator's own settings (other domains, start page, package id,
// name): the core tier (the app on the test settings), the build tier (what
// is built from the operator's) and CI's preview check stay green.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

jest.setTimeout(600_000);

const root = join(__dirname, '../..');

/**
 * An operator's own settings: the file as it is, with other domains, start
 * page, name and package id; every other setting stays, so tests that edit
 * this file (a permission turned on) find what they edit.
 */
export function operatorSettings(shipped: string): string {
  const edits: [RegExp, string][] = [
    [/(export const startUrl = )'[^']*'/, "$1'https://shop.kaveri.test/'"],
    [/(export const allowedDomains: readonly string\[\] = \[\s*)'[^']*',(\s*)'[^']*',/, "$1'kaveri.test',$2'kaveri-pay.test',"],
    [/(export const appName = )'[^']*'/, "$1'Kaveri'"],
    [/(export const androidPackage = )'[^']*'/, "$1'in.kaveri.shop'"],
  ];
  return edits.reduce((text, [pattern, value]) => {
    if (!pattern.test(text)) throw new Error(`src/config/config.ts: no match for ${pattern}`);
    return text.replace(pattern, value);
  }, shipped);
}

/** The project as it is on disk (tracked and new files, not ignored ones), with its installed packages. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorna-operator-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter((f) => f !== '' && existsSync(join(root, f)))) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const config = join(dir, 'src/config/config.ts');
  writeFileSync(config, operatorSettings(readFileSync(config, 'utf8')));
  return dir;
}

function run(dir: string, cmd: string, args: string[]) {
  const r = spawnSync(cmd, args, { cwd: dir, encoding: 'utf8', env: { ...process.env, DISPLAY: '', CI: '1' }, maxBuffer: 64 * 1024 * 1024 });
  return { status: r.status, output: `${r.stdout}\n${r.stderr}` };
}

describe("an operator's own settings", () => {
  let dir: string;
  beforeAll(() => (dir = copyProject()));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keep the test tiers green', () => {
    const jest = run(dir, process.execPath, [
      join(dir, 'node_modules/jest/bin/jest.js'),
      '--ci',
      // Beside the rest of the suite on a shared machine.
      '--maxWorkers=3',
      // The core runs the app on the test settings, as the browser and Android
      // tiers do; the build tier checks what is built from the operator's.
      '--selectProjects',
      'core',
      'build',
      '--testPathIgnorePatterns',
      'operatorSettings',
    ]);
    expect(jest.output).toMatch(/Tests: +\d+ passed, \d+ total/);
    expect(jest.status).toBe(0);
  });

  it("pass CI's preview check, on the operator's start page", () => {
    const check = run(dir, join(dir, '.ci/preview-check'), []);
    expect(check.output).toMatch(/^waited for page-finished: \{.*"url":"https:\/\/shop\.kaveri\.test\/"/m);
    expect(check.status).toBe(0);
  });
});
