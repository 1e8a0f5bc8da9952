// `npm run preview` on a real pseudo-terminal, as a person runs it: readline
// in raw mode, Ctrl-C and Ctrl-D as keys, and a terminal that can go away.
// util-linux's `script` gives the pty (Debian's bsdutils, always installed).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(120_000);

const root = join(__dirname, '../..');
const hasScript = spawnSync('script', ['--version']).status === 0;

/** Processes whose command line names `dir` and that have not exited (a zombie has). */
function processesUnder(dir: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (!cmdline.includes(dir)) continue;
      const state = /^\d+ \(.*\) (\S)/s.exec(readFileSync(`/proc/${name}/stat`, 'utf8'))?.[1];
      if (state !== 'Z' && state !== 'X') found.push(Number(name));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    const state = /^\d+ \(.*\) (\S)/s.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1];
    return state !== 'Z' && state !== 'X';
  } catch {
    return false;
  }
}

/** Resolves once `check` holds; the processes it watches end on their own, so only a deadline bounds it. */
async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`still waiting after ${ms / 1000} s: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The promise's value, or 'still running' after ms. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still running'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'still running'>((r) => (timer = setTimeout(() => r('still running'), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

type Leave = 'quit' | 'ctrl-c' | 'ctrl-d' | 'sigterm' | 'hangup';

function onPty(tmp: string) {
  // `exec`: the preview is the shell's own process, so its pid is script's child.
  const child = spawn('script', ['--quiet', '--return', '--flush', '--command', `exec "${process.execPath}" scripts/preview.mjs --headless`, '/dev/null'], {
    cwd: root,
    env: { ...process.env, DISPLAY: '', TMPDIR: tmp, TERM: 'xterm-256color' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  child.stdout.on('data', (c: Buffer) => {
    output += c.toString();
    for (const w of waiters.filter((w) => output.includes(w.text))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  });
  const exit = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  const seen = (text: string) =>
    output.includes(text) ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ text, resolve }));
  const previewPid = () => Number(readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(/\s+/)[0]);
  return { child, exit, seen, output: () => output, previewPid };
}

const describeIfScript = hasScript ? describe : describe.skip;

describeIfScript('the preview on a real terminal', () => {
  let tmp: string;
  let started: ReturnType<typeof onPty>[] = [];
  let previews: number[] = [];
  beforeEach(() => (tmp = mkdtempSync(join(tmpdir(), 'vorna-pty-'))));
  afterEach(() => {
    // A preview that did not leave (the fault this checks) is ended here, with all it started.
    for (const pty of started) {
      if (pty.child.exitCode === null) pty.child.kill('SIGKILL');
    }
    started = [];
    for (const pid of previews.filter(alive)) process.kill(pid, 'SIGKILL');
    previews = [];
    for (const pid of processesUnder(tmp)) process.kill(pid, 'SIGKILL');
    rmSync(tmp, { recursive: true, force: true });
  });

  it.each<[Leave, string]>([
    ['quit', 'quit command'],
    ['ctrl-c', 'SIGINT'],
    ['ctrl-d', 'end of input'],
    ['sigterm', 'SIGTERM'],
    ['hangup', ''],
  ])('leaves on %s and takes its Chromium with it', async (how, reason) => {
    const pty = onPty(tmp);
    started.push(pty);
    await pty.seen('page-finished');
    const preview = pty.previewPid();
    previews.push(preview);
    const chromium = processesUnder(tmp).filter((pid) => pid !== preview);
    expect(chromium.length).toBeGreaterThan(0);
    if (how === 'quit') pty.child.stdin.write('quit\r');
    if (how === 'ctrl-c') pty.child.stdin.write('\x03');
    if (how === 'ctrl-d') pty.child.stdin.write('\x04');
    if (how === 'sigterm') process.kill(preview, 'SIGTERM');
    // The terminal window closes: its side of the pty goes away.
    if (how === 'hangup') pty.child.kill('SIGKILL');
    if (how !== 'hangup') {
      expect(await within(pty.exit, 20_000)).toBe(0);
      await pty.seen(`quit  {"reason":"${reason}"}`);
      expect(pty.output()).not.toContain('readline was closed');
    }
    await until(() => !alive(preview), 'the preview to end');
    await until(() => chromium.every((pid) => !alive(pid)), 'its Chromium to end');
    expect(processesUnder(tmp)).toEqual([]);
    // The profile folder went with it.
    expect(readdirSync(tmp).filter((f) => f.startsWith('vorna-chromium-'))).toEqual([]);
  });
});
