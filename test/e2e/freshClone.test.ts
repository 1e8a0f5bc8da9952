// The README's run command on a fresh clone, as a newcomer runs it: no
// node_modules, no build output, an empty cache, the machine's own Node
// first on PATH (older than the engines range on these machines).
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { startUrl } from '../settings/deployed';

// npm ci of the whole project, and Node 24 from npm's cache when the machine's Node is older.
const LIMIT = 600_000;
jest.setTimeout(LIMIT + 30_000);

const root = join(__dirname, '../..');

let dir: string;
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-fresh-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('npm run preview sets up a fresh clone and shows the start page', async () => {
  const project = join(dir, 'project');
  // What a clone holds: the committed files, with this checkout's edits.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\0').filter((f) => f !== '' && existsSync(join(root, f)));
  for (const f of files) {
    mkdirSync(dirname(join(project, f)), { recursive: true });
    cpSync(join(root, f), join(project, f));
  }
  const path = String(process.env.PATH ?? '').split(delimiter).filter((d) => !d.includes(join('.cache', 'vorna'))).join(delimiter);
  const child = spawn('npm', ['run', 'preview'], {
    cwd: project,
    env: { ...process.env, PATH: path, DISPLAY: '', XDG_CACHE_HOME: join(dir, 'cache') },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  child.stdin.end('wait page-finished\nquit\n');
  const stop = setTimeout(() => child.kill('SIGINT'), LIMIT);
  const code = await new Promise<number | null>((r) => child.on('exit', r));
  clearTimeout(stop);
  expect(out).not.toMatch(/ERR_MODULE_NOT_FOUND/);
  expect(out).toContain('setup: installing npm packages (npm ci)');
  // The clone's own settings, the operator's.
  expect(out.split('\n').find((l) => l.startsWith('waited for page-finished: '))).toContain(`"url":${JSON.stringify(startUrl)}`);
  expect(code).toBe(0);
});
