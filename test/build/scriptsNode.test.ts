// Every npm script a person types runs on the project's Node, also where the
// machine's own Node is older (these machines come with Node 20): a preload
// notes the first program each script starts, with its Node, and ends it
// there, so no script does its work.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { satisfies } from 'semver';

jest.setTimeout(180_000);

const root = join(__dirname, '../..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string>; engines: { node: string } };
const nodeFits = (version: string) => satisfies(version, pkg.engines.node);
/** npm runs it itself, during an install. */
const NOT_TYPED = new Set(['postinstall']);

// The machine's own Node: PATH without the Node the set-up brought.
const machinePath = String(process.env.PATH ?? '').split(delimiter).filter((d) => !d.includes(join('.cache', 'vorna'))).join(delimiter);
const machineNode = spawnSync('node', ['--version'], { env: { ...process.env, PATH: machinePath }, encoding: 'utf8' }).stdout.trim();

const PROBE = `// The first program a script starts: its Node and its file, then the end.
const script = process.argv[1] || '';
// npm itself, and the project's own wrappers while they are on the old Node (they run again on the right one).
const npm = /np[mx]-cli\\.js$|[\\\\/]bin[\\\\/]np[mx]$/.test(script);
const wrapper = /scripts[\\\\/](node|setup|preview)\\.mjs$/.test(script);
if (!npm && !(wrapper && process.version === process.env.PROBE_OLD_NODE)) {
  require('node:fs').appendFileSync(process.env.PROBE_LOG, process.version + ' ' + script + '\\n');
  process.exit(0);
}
`;

// Only where the machine's Node is older is there something to show.
const describeIfOld = machineNode !== '' && !nodeFits(machineNode) ? describe : describe.skip;

describeIfOld(`npm scripts on a machine with Node ${machineNode}`, () => {
  let dir: string;
  beforeAll(() => {
    // A project whose every file is the real one, so that a script that
    // deletes or writes (rm -rf dist-android) touches only this folder.
    dir = mkdtempSync(join(tmpdir(), 'vorna-scripts-'));
    // The wrappers are copied: each runs its main part only when started by its own real path.
    const copied = new Set(['package.json', 'scripts']);
    for (const name of readdirSync(root)) {
      if (copied.has(name) || name === 'dist-android' || name === '.git') continue;
      symlinkSync(join(root, name), join(dir, name));
    }
    for (const name of copied) cpSync(join(root, name), join(dir, name), { recursive: true });
    writeFileSync(join(dir, 'probe.cjs'), PROBE);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const typed = Object.keys(pkg.scripts).filter((s) => !NOT_TYPED.has(s));

  it.each(typed)('npm run %s', (script) => {
    const log = join(dir, `${script.replace(/[^a-z0-9]/gi, '_')}.log`);
    const r = spawnSync('npm', ['run', '--silent', script], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, PATH: machinePath, NODE_OPTIONS: `--require ${join(dir, 'probe.cjs')}`, PROBE_LOG: log, PROBE_OLD_NODE: machineNode, DISPLAY: '' },
    });
    expect(r.error).toBeUndefined();
    const started = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
    expect(started).not.toEqual([]);
    // Its first program, and so all it starts after, is on a Node the project runs on.
    const [version, program] = started[0]!.split(' ');
    expect({ program, fits: nodeFits(version!) }).toEqual({ program, fits: true });
  });

  it("npm run preview starts no Node of the machine's own once the project's is cached", () => {
    // Here it is cached: these tests themselves run on it. Every Node program of the start, noted and let run.
    const log = join(dir, 'preview-all.log');
    writeFileSync(
      join(dir, 'every.cjs'),
      `const script = process.argv[1] || '';
if (!/np[mx]-cli\\.js$|[\\\\/]bin[\\\\/]np[mx]$/.test(script)) require('node:fs').appendFileSync(process.env.PROBE_LOG, process.version + ' ' + script + '\\n');
`,
    );
    const r = spawnSync('npm', ['run', '--silent', 'preview', '--', '--help'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, PATH: machinePath, NODE_OPTIONS: `--require ${join(dir, 'every.cjs')}`, PROBE_LOG: log, DISPLAY: '' },
    });
    expect(r.stdout).toMatch(/^Usage: npm run preview/m);
    const started = readFileSync(log, 'utf8').trim().split('\n');
    expect(started.map((line) => ({ line, fits: nodeFits(line.split(' ')[0]!) }))).toEqual(started.map((line) => ({ line, fits: true })));
    expect(started.some((line) => line.endsWith(join('scripts', 'preview.mjs')))).toBe(true);
  });
});
