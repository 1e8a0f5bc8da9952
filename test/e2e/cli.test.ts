/*
 * Runs the preview program as a child process and judges it from outside, by its output, exit
 * code, log file and the folders it leaves. `runCli` starts it and passes the growing list of
 * output lines to a callback, whose return value becomes the next command on standard input; other
 * tests write a whole script at once. Tests await the exit before they judge the complete output.
 * Those about profile clean-up point `TMPDIR` at a folder of their own, so that a leftover can
 * only come from their own run.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { COMMANDS } from '../../preview/commands';
import { join } from 'node:path';
import { startUrl } from '../settings/deployed';

jest.setTimeout(90_000);

const root = join(__dirname, '../..');
// The program runs with the operator's settings, not the tests' own.
const START = JSON.stringify(startUrl);
/**
 * Resolved against the start address, so it keeps that origin and replaces the path.
 */
const SECOND = new URL('/second.html', startUrl).href;

/** Runs `npm run preview`'s program with commands on standard input. */
function runCli(
  args: string[],
  commands: (lines: string[]) => string | undefined,
  options: { cwd?: string; env?: Record<string, string>; entry?: 'source' | 'npm'; detached?: boolean } = {},
) {
  // 'npm' is the entry `npm run preview` runs (the prebuilt bundle under plain
  // Node); tsx's own relay of signals would stand between a signal and the app.
  const entry = options.entry === 'npm' ? [join(root, 'scripts/preview.mjs')] : [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'preview/cli.ts')];
  // `options.env` is spread last and so wins over both the inherited environment and the emptied
  // `DISPLAY`.
  const child = spawn(process.execPath, [...entry, ...args], {
    cwd: options.cwd ?? root,
    env: { ...process.env, DISPLAY: '', ...options.env },
    stdio: ['pipe', 'pipe', 'pipe'],
    // Its own process group, as a terminal's foreground job: Ctrl-C reaches Chromium too.
    detached: options.detached === true,
  });
  // Handed out as a function because the text keeps growing; returning the string itself would fix
  // it at its empty start.
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  const lines: string[] = [];
  // A chunk can end in the middle of a line, so the piece after the last line break waits here for
  // the next chunk. With `a\nb` and then `c\n`, the lines are `a` and `bc`. Text that never gets a
  // line break does not reach `lines`.
  let buffer = '';
  child.stdout.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    const parts = buffer.split('\n');
    buffer = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      // Called once per line, with all lines so far and the new one last. The callback itself must
      // take care not to send a command twice.
      const next = commands(lines);
      if (next !== undefined) child.stdin.write(`${next}\n`);
    }
  });
  // Listening starts right after the spawn, so an early exit is not missed. The code is null when
  // a signal ended the process, which lets the tests tell a handled signal (0) from a fatal one.
  const exit = new Promise<number | null>((r) => child.on('exit', r));
  return { child, lines, exit, stderr: () => stderr };
}

describe('npm run preview', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-cli-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes push, back, screenshot and quit from the terminal and logs every event', async () => {
    const events = join(dir, 'events.jsonl');
    const shot = join(dir, 'shot.png');
    const sent = new Set<string>();
    // Returns the command the first time a key is used and undefined afterwards, so a repeated
    // output line sends nothing.
    const once = (key: string, cmd: string) => (sent.has(key) ? undefined : (sent.add(key), cmd));
    // Each reply is triggered by the result of the one before: start page finished, push, Open
    // tapped, second page finished, screenshot, back, start page finished again, quit.
    const { exit, lines } = runCli(['--headless', '--events', events, '--downloads', join(dir, 'dl')], (seen) => {
      const last = seen.at(-1)!;
      // The start page finishes twice. Without the `sent` check, the second time would also return
      // here, with undefined, and the `quit` branch below would never be reached.
      if (last.includes('page-finished') && last.includes(START) && !sent.has('push')) return once('push', `push ${SECOND}`);
      // A push in front is offered first: its Open loads it.
      if (last.includes('snackbar') && last.includes('"action":"Open"')) return once('open', 'snackbar-tap');
      if (last.includes('page-finished') && last.includes('second.html')) return once('shot', `screenshot ${shot}`);
      if (last.startsWith('screenshot saved')) return once('back', 'back');
      if (sent.has('back') && last.includes('page-finished') && last.includes(START)) return once('quit', 'quit');
      return undefined;
    });
    expect(await exit).toBe(0);
    expect(existsSync(shot)).toBe(true);
    const logged = readFileSync(events, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { type: string; t: number });
    const types = logged.map((e) => e.type);
    expect(types).toEqual(expect.arrayContaining(['page-started', 'progress', 'page-finished', 'push']));
    expect(logged.every((e) => typeof e.t === 'number')).toBe(true);
    // Searches the raw text of the log, so the token would be found in whichever event or field it
    // appeared.
    expect(readFileSync(events, 'utf8')).not.toContain('PREVIEW-ONLY-fcm-token-');
    expect(lines.join('\n')).toContain('push');
  });

  it('runs a piped script of commands in order, with clear messages for bad input', async () => {
    const script = [
      `wait page-finished ${startUrl}`,
      'push {"url":5}',
      'push [1,2]',
      'account asha@example.com',
      'tap #nowhere',
      'eval document.title',
      'screenshot',
      'tap #qr-data',
      'wait snackbar QR saved',
      'help',
      'quit',
    ];
    // All at once, as from a file: each command waits for the one before.
    // --keep-going: every line runs whatever fails before it, and its message is read here.
    const { child, exit, lines } = runCli(['--headless', '--keep-going', '--timeout', '1', '--downloads', join(dir, 'dl')], () => undefined, { cwd: dir });
    // The callback above sends nothing, so the order of results depends only on the program's own
    // queue of commands.
    child.stdin.write(script.map((l) => `${l}\n`).join(''));
    expect(await exit).toBe(0);
    const out = lines.join('\n');
    expect(out).toContain('push: "url" is number: push data is a map of texts');
    expect(out).toContain('push: the data must be a JSON object of texts');
    // The 1 comes from `--timeout 1`, which bounds commands that wait for something to appear.
    expect(out).toContain('account: no sign-in chooser opened within 1 s');
    expect(out).toContain('tap: no element matches #nowhere');
    expect(out).toContain('"VORNA demo"');
    expect(out).toMatch(/waited for snackbar: .*QR saved to Downloads!/);
    // `help` must list every entry of `COMMANDS` on exactly one line, so a command added to the
    // table is covered without changing this test.
    for (const [command] of COMMANDS) expect(lines.filter((l) => l.startsWith(`  ${command} `))).toHaveLength(1);
    // Not a terminal: the loading bar's steps are plain event lines.
    expect(lines.some((l) => /^\s+\d+ ms {2}progress {2}\{"value":100\}$/.test(l))).toBe(true);
    // An escape character followed by `[` begins a terminal control sequence, which has no place
    // in piped output.
    expect(out).not.toContain('\x1b[');
    // `screenshot` without a path writes to this folder under the working directory, which is why
    // the run was given `cwd: dir`.
    const shots = readdirSync(join(dir, 'preview-screenshots'));
    expect(shots).toHaveLength(1);
    expect(shots[0]).toMatch(/^preview-.*\.png$/);
    // Compares positions in the output: the title was asked for before the screenshot and has to
    // be answered before it.
    expect(out.indexOf('"VORNA demo"')).toBeLessThan(out.indexOf('screenshot saved'));
  });

  it('removes its Chromium profile on Ctrl-C as on quit', async () => {
    // A private temporary folder, so that the counts below see this run's profile and none from
    // tests running alongside.
    const tmp = join(dir, 'tmp');
    mkdirSync(tmp);
    let interrupted = false;
    const { child, exit } = runCli(['--headless', '--downloads', join(dir, 'dl')], (seen) => {
      if (!interrupted && seen.at(-1)!.includes('page-finished')) {
        interrupted = true;
        // Shows that the profile exists while the preview runs; otherwise the empty list after the
        // exit would prove nothing.
        expect(readdirSync(tmp).filter((f) => f.startsWith('vorna-chromium-'))).toHaveLength(1);
        child.kill('SIGINT');
      }
      return undefined;
    }, { env: { TMPDIR: tmp }, entry: 'npm' });
    // A process killed by the signal would report null. 0 means that it caught SIGINT and ended by
    // itself.
    expect(await exit).toBe(0);
    expect(interrupted).toBe(true);
    expect(readdirSync(tmp).filter((f) => f.startsWith('vorna-chromium-'))).toEqual([]);
  });

  // Mistakes on the command line exit with 2, whereas a start that fails later exits with 1.
  it.each([
    [['--bogus'], "Unknown option '--bogus'"],
    [['--site'], "Option '--site <value>' argument missing"],
    [['stray'], "Unexpected argument 'stray'"],
  ])('prints the usage and exits 2 for %j, without a stack trace', async (args, text) => {
    const { exit, stderr } = runCli(args, () => undefined);
    expect(await exit).toBe(2);
    expect(stderr()).toContain(text);
    expect(stderr()).toContain('Usage: npm run preview');
    // With the `m` flag this matches an indented `at ` at the beginning of any line, the form of a
    // stack frame in Node.
    expect(stderr()).not.toMatch(/^\s+at /m);
  });

  it('refuses an answer to the leave prompt it does not know, and exits 2', async () => {
    const { exit, stderr } = runCli(['--leave-prompt', 'maybe'], () => undefined);
    expect(await exit).toBe(2);
    expect(stderr()).toContain('--leave-prompt maybe: "leave" or "stay"');
  });

  // The first and last rows name paths that do not exist. `/bin/false` does exist but exits at
  // once, so it gets past the check of the path and fails as a browser that did not start.
  it.each([
    [{ CHROMIUM_PATH: '/nonexistent/chromium' }, [], 'CHROMIUM_PATH=/nonexistent/chromium does not exist'],
    [{ CHROMIUM_PATH: '/bin/false' }, [], 'Chromium at /bin/false did not start'],
    [{}, ['--site', '/nonexistent/site'], '--site /nonexistent/site: no such folder'],
  ])('stops the start with a clear message: %j %j', async (env, args, text) => {
    const { exit, stderr } = runCli(['--headless', ...args], () => undefined, { env });
    expect(await exit).toBe(1);
    expect(stderr()).toContain(text);
    expect(stderr()).not.toMatch(/^\s+at /m);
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
    // Beyond naming the bad path, the message has to give the reader a command that solves the
    // problem.
    expect(err).toContain('apt-get install chromium');
  });
});

describe('npm run preview: start, quit and end of input', () => {
  let dir: string;
  let tmp: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vorna-cli-'));
    tmp = join(dir, 'tmp');
    mkdirSync(tmp);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Reads the folder anew on each call, so the same helper serves before and after a run.
  const profiles = () => readdirSync(tmp).filter((f) => f.startsWith('vorna-chromium-'));
  // A function, because `tmp` is assigned in `beforeEach`; an object built while the tests are
  // being declared would hold undefined.
  const env = () => ({ TMPDIR: tmp });

  // quit at each stage of the start: before anything ran, once the header is out, once the load began.
  it.each([
    ['at once', (_seen: string[]) => true],
    ['after the start line', (seen: string[]) => seen.some((l) => l.startsWith('VORNA preview'))],
    ['after the load began', (seen: string[]) => seen.some((l) => l.includes('page-started'))],
  ])('quit %s exits 0 and leaves nothing', async (_when, due) => {
    let sent = false;
    // `sent` is shared by the direct call below and the output callback, so `quit` goes out once
    // whichever of them is due first.
    const send = (seen: string[]) => {
      if (sent || !due(seen)) return undefined;
      sent = true;
      return 'quit';
    };
    const run = runCli(['--headless', '--downloads', join(dir, 'dl')], send, { env: env(), entry: 'npm' });
    // Covers the row that is due before any output. For the other two, `some` on an empty list is
    // false, so nothing is written here and the callback sends `quit` later.
    if (send([]) !== undefined) run.child.stdin.write('quit\n');
    expect(await run.exit).toBe(0);
    const out = `${run.lines.join('\n')}\n${run.stderr()}`;
    expect(out).not.toContain('unhandled-error');
    expect(out).not.toMatch(/^\s+at /m);
    // The logged reason shows that the command ended the run, and not a failure that happened to
    // exit with 0.
    expect(run.lines.some((l) => /quit {2}\{"reason":"quit command"\}/.test(l))).toBe(true);
    expect(profiles()).toEqual([]);
  });

  it('runs commands piped before the start once the start page has loaded', async () => {
    const run = runCli(['--headless', '--downloads', join(dir, 'dl')], () => undefined, { env: env(), cwd: dir });
    // Written without waiting for any output, so the program has to hold these commands until
    // there is a page to run them on.
    run.child.stdin.write('eval document.title\nscreenshot shot.png\nquit\n');
    expect(await run.exit).toBe(0);
    const out = run.lines.join('\n');
    expect(out).toContain('"VORNA demo"');
    // The title may be printed only after the load has finished.
    expect(out.indexOf('page-finished')).toBeLessThan(out.indexOf('"VORNA demo"'));
    expect(out).not.toContain('unhandled-error');
    // The relative name is resolved against the working directory given to the run.
    expect(existsSync(join(dir, 'shot.png'))).toBe(true);
  });

  it('closes at once on Ctrl-C while a large page still loads, and leaves nothing', async () => {
    // A start page of 8 GB (sparse: nothing is written): its load outlasts the test by far.
    const site = join(dir, 'site');
    mkdirSync(site);
    // Real markup comes first and `truncateSync` then extends the file behind it, so the page can
    // begin to load but not finish.
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>large</title><p>');
    truncateSync(join(site, 'index.html'), 8 * 1024 ** 3);
    // Doubles as a flag: 0 means that no signal has been sent yet, and any other value is the time
    // it was sent.
    let interruptedAt = 0;
    // `detached: true` makes the child the leader of its own process group. The negative PID below
    // addresses that whole group and would not work without it.
    const run = runCli(['--headless', '--site', site, '--downloads', join(dir, 'dl')], (seen) => {
      if (interruptedAt === 0 && seen.at(-1)!.includes('page-started')) {
        interruptedAt = Date.now();
        // As Ctrl-C on a terminal: the whole foreground group, Chromium included.
        process.kill(-run.child.pid!, 'SIGINT');
      }
      return undefined;
    }, { env: env(), entry: 'npm', detached: true });
    expect(await run.exit).toBe(0);
    expect(interruptedAt).toBeGreaterThan(0);
    // Measured from the signal and not from the start of the test, so a slow browser start does
    // not use up the limit.
    expect(Date.now() - interruptedAt).toBeLessThan(10_000);
    // Confirms that the interruption really came in the middle of the load.
    expect(run.lines.join('\n')).not.toContain('page-finished');
    expect(run.lines.some((l) => l.includes('quit  {"reason":"SIGINT"}'))).toBe(true);
    expect(profiles()).toEqual([]);
  });

  it('quits at the end of piped input after the commands before it', async () => {
    const run = runCli(['--headless', '--downloads', join(dir, 'dl')], () => undefined, { env: env() });
    // `end` writes the command and closes the input, with no `quit` in it; the closing alone has
    // to stop the program.
    run.child.stdin.end('eval 6*7\n');
    expect(await run.exit).toBe(0);
    const out = run.lines.join('\n');
    expect(out).toContain('42');
    // The result of `6*7` has to be printed before the quit event, so the end of input does not
    // overtake a command still waiting.
    expect(out.indexOf('42')).toBeLessThan(out.indexOf('quit  {"reason":"end of input"}'));
    expect(profiles()).toEqual([]);
  });

  // The last two values are the expected exit code and whether commands after the failed one still
  // run. Piped input behaves as with `--strict` unless `--keep-going` is given.
  it.each([
    // A piped script stops at its first failure with exit code 1.
    ['piped', [], 1, false],
    ['--strict', ['--strict'], 1, false],
    ['--keep-going', ['--keep-going'], 0, true],
  ])('a failed wait, %s', async (_name, args, code, later) => {
    const run = runCli(['--headless', '--timeout', '0.5', '--downloads', join(dir, 'dl'), ...args], () => undefined, { env: env() });
    // The word is joined from two pieces so that `"ran-later"` can only come from running the
    // command, not from an echo of its text.
    run.child.stdin.end("wait saved\neval ['ran', 'later'].join('-')\nquit\n");
    expect(await run.exit).toBe(code);
    const out = run.lines.join('\n');
    expect(out).toContain('wait: no saved event within 0.5 s');
    expect(out.includes('"ran-later"')).toBe(later);
    // With `--keep-going` the script reaches its own `quit`, so this reason applies only to the
    // rows that stop at the failure.
    if (code === 1) expect(out).toContain('quit  {"reason":"failed command: wait saved"}');
    expect(profiles()).toEqual([]);
  });

  // These are wrong values or combinations of known options. `0` is a number and still refused,
  // since the timeout has to be above zero.
  it.each([
    [['--strict', '--keep-going'], '--strict or --keep-going, not both'],
    [['--timeout', '0'], '--timeout 0: a number of seconds'],
    [['--timeout', 'soon'], '--timeout soon: a number of seconds'],
  ])('refuses %j before it starts', async (args, text) => {
    const run = runCli(['--headless', ...args], () => undefined, { env: env() });
    expect(await run.exit).toBe(2);
    expect(run.stderr()).toContain(text);
    // No profile folder is left, in keeping with a refusal that comes before Chromium is started.
    expect(profiles()).toEqual([]);
  });

  it('keeps running after the end of input with --keep-open', async () => {
    let ended = false;
    const run = runCli(['--headless', '--keep-open', '--downloads', join(dir, 'dl')], (seen) => {
      if (!ended && seen.at(-1)!.includes('page-finished')) {
        ended = true;
        // Closes the input only after the start page has finished, so the run is well under way
        // when the end of input arrives.
        run.child.stdin.end();
      }
      return undefined;
    }, { env: env() });
    // The listener in `runCli` was added earlier and runs first for each chunk, so `ended` is
    // already set when this one sees the same chunk. Further chunks call `r` again, which has no
    // effect on a settled promise.
    await new Promise<void>((r) => run.child.stdout.on('data', () => ended && r()));
    // Nothing announces "did not quit": give the end of input a moment to act, then look.
    await new Promise((r) => setTimeout(r, 1500));
    // Node keeps `exitCode` at null while the child is running.
    expect(run.child.exitCode).toBeNull();
    run.child.kill('SIGTERM');
    expect(await run.exit).toBe(0);
    // The reason names the signal, which shows that the earlier end of input was not what ended
    // the run.
    expect(run.lines.some((l) => l.includes('quit  {"reason":"SIGTERM"}'))).toBe(true);
  });
});

describe('npm run preview --devtools', () => {
  it('prints the remote debugging address, which answers /json/version on loopback', async () => {
    let address: string | undefined;
    const run = runCli(['--headless', '--devtools', '--downloads', join(tmpdir(), 'vorna-cli-devtools-dl')], (seen) => {
      // The callback looks only at the newest line, which is always complete, so the port cannot
      // be cut short.
      const m = /^DevTools: (http:\/\/127\.0\.0\.1:\d+) /.exec(seen.at(-1)!);
      if (m && address === undefined) address = m[1];
      return undefined;
    });
    // Looks again after each chunk of output, and also stops when the child has exited, so that a
    // failed start ends in the assertion below.
    while (address === undefined && run.child.exitCode === null) await new Promise((r) => run.child.stdout.once('data', r));
    expect(address).toBeDefined();
    // Chromium's DevTools server answers this path with JSON about the browser, so a reply proves
    // that the printed address is live and not merely well formed.
    const version = (await (await fetch(`${address}/json/version`)).json()) as { Browser: string };
    expect(version.Browser).toMatch(/Chrom/);
    run.child.stdin.end('quit\n');
    expect(await run.exit).toBe(0);
    // This test has no temporary folder of its own, so it has to remove the download folder it
    // named itself.
    rmSync(join(tmpdir(), 'vorna-cli-devtools-dl'), { recursive: true, force: true });
  });
});
