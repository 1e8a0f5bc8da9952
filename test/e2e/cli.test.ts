import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(90_000);

const root = join(__dirname, '../..');

/** Runs `npm run preview`'s program with commands on standard input. */
function runCli(args: string[], commands: (lines: string[]) => string | undefined) {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'preview/cli.ts'), ...args], {
    cwd: root,
    env: { ...process.env, DISPLAY: '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let buffer = '';
  child.stdout.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    const parts = buffer.split('\n');
    buffer = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      const next = commands(lines);
      if (next !== undefined) child.stdin.write(`${next}\n`);
    }
  });
  const exit = new Promise<number | null>((r) => child.on('exit', r));
  return { child, lines, exit };
}

describe('npm run preview', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-cli-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes push, back, screenshot and quit from the terminal and logs every event', async () => {
    const events = join(dir, 'events.jsonl');
    const shot = join(dir, 'shot.png');
    const sent = new Set<string>();
    const once = (key: string, cmd: string) => (sent.has(key) ? undefined : (sent.add(key), cmd));
    const { exit, lines } = runCli(['--headless', '--events', events, '--downloads', join(dir, 'dl')], (seen) => {
      const last = seen.at(-1)!;
      if (last.includes('page-finished') && last.includes('"https://www.vorna.example/"') && !sent.has('push')) return once('push', 'push https://www.vorna.example/second.html');
      if (last.includes('page-finished') && last.includes('second.html')) return once('shot', `screenshot ${shot}`);
      if (last.startsWith('screenshot saved')) return once('back', 'back');
      if (sent.has('back') && last.includes('page-finished') && last.includes('"https://www.vorna.example/"')) return once('quit', 'quit');
      return undefined;
    });
    expect(await exit).toBe(0);
    expect(existsSync(shot)).toBe(true);
    const logged = readFileSync(events, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { type: string; t: number });
    const types = logged.map((e) => e.type);
    expect(types).toEqual(expect.arrayContaining(['page-started', 'progress', 'page-finished', 'push']));
    expect(logged.every((e) => typeof e.t === 'number')).toBe(true);
    expect(readFileSync(events, 'utf8')).not.toContain('PREVIEW-ONLY-fcm-token-');
    expect(lines.join('\n')).toContain('push');
  });

  it('says how to install Chromium when it is missing', async () => {
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'preview/cli.ts'), '--headless'], {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(code).toBe(1);
    expect(err).toContain('apt-get install chromium');
  });
});
