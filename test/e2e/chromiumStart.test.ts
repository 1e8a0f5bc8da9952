// How the preview starts its Chromium: first thing, on a command pipe, with
// Playwright's own command line around the preview's flags, and with no port
// that anything else on the machine could drive it through.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, playwrightLaunchArgs } from '../../preview/chromium';

jest.setTimeout(90_000);

const root = join(__dirname, '../..');

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-chromium-start-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in for Chromium that writes its arguments, one a line, to `file`, says `message` on standard error and exits 1. */
function recordingChromium(file: string, message = ''): string {
  const exe = join(dir, 'chromium');
  writeFileSync(exe, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${file}'\n${message ? `echo '${message}' >&2\n` : ''}exit 1\n`);
  chmodSync(exe, 0o755);
  return exe;
}

const profileOf = (args: string[]) => args.find((a) => a.startsWith('--user-data-dir='))!.slice('--user-data-dir='.length);

describe("the preview's Chromium command line", () => {
  // The flags the preview keeps, at the place where they sit among Playwright's.
  const own = [...chromiumArgs({ hostRules: ['MAP www.vorna.test 127.0.0.1:4443'], localPorts: [4443] }), '--autoplay-policy=no-user-gesture-required'];

  it.each([
    [{ headless: true }],
    [{ headless: false }],
    [{ headless: true, ignoreDefaultArgs: ['--disable-popup-blocking'] }],
  ])("is the one Playwright's own launch writes around the same flags: %j", async (options) => {
    const file = join(dir, 'args.txt');
    await expect(
      chromium.launch({ executablePath: recordingChromium(file), args: own, ...options, handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false }),
    ).rejects.toThrow();
    const playwrights = readFileSync(file, 'utf8').trimEnd().split('\n');
    expect(playwrightLaunchArgs(own, options, profileOf(playwrights))).toEqual(playwrights);
  });
});

/** The PIDs of `pid`'s descendants (Chromium and its helpers, for the preview). */
function descendants(pid: number): number[] {
  const found: number[] = [];
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    let children: string;
    try {
      children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8');
    } catch {
      continue;
    }
    for (const child of children.trim().split(/\s+/).filter(Boolean).map(Number)) found.push(child, ...descendants(child));
  }
  return found;
}

/** TCP ports on which any of `pids` listens, read from their sockets and the kernel's tables. */
function listeningPorts(pids: number[]): number[] {
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m) inodes.add(m[1]!);
      } catch {
        // Closed meanwhile.
      }
    }
  }
  const ports = new Set<number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // local_address is HEXIP:HEXPORT; state 0A is LISTEN; the tenth column is the inode.
      if (f.length > 9 && f[3] === '0A' && inodes.has(f[9]!)) ports.add(parseInt(f[1]!.split(':')[1]!, 16));
    }
  }
  return [...ports].sort((a, b) => a - b);
}

/** Runs `npm run preview`'s program until the start page has finished, hands `check` its PID and output, then quits. */
async function whileStarted<T>(args: string[], check: (pid: number, out: string) => T, env: Record<string, string> = {}, nodeArgs: string[] = []): Promise<T> {
  const child = spawn(process.execPath, [...nodeArgs, join(root, 'scripts/preview.mjs'), '--headless', '--downloads', join(dir, 'dl'), ...args], {
    cwd: root,
    env: { ...process.env, DISPLAY: '', TMPDIR: dir, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const exit = new Promise<number | null>((r) => child.on('exit', r));
  const result = await new Promise<T>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (/page-finished/.test(out) && !child.stdin.writableEnded) {
        try {
          resolve(check(child.pid!, out));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
        child.stdin.end('quit\n');
      }
    });
    void exit.then((code) => reject(new Error(`the preview ended (${code}) before its start page finished:\n${out}\n${err}`)));
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL');
    await exit;
    throw error;
  });
  expect(await exit).toBe(0);
  return result;
}

describe("the preview's start", () => {
  it('starts Chromium, on its command pipe, before playwright-core is loaded', async () => {
    // Preloaded into the preview's process: notes, at the moment playwright-core is first required,
    // which children of the process run with a command pipe.
    const record = join(dir, 'at-load.json');
    const hook = join(dir, 'hook.cjs');
    writeFileSync(
      hook,
      `const Module = require('node:module');
const fs = require('node:fs');
const load = Module._load;
let seen = false;
Module._load = function (request, ...rest) {
  if (request === 'playwright-core' && !seen) {
    seen = true;
    const pid = process.pid;
    const children = fs.readFileSync('/proc/' + pid + '/task/' + pid + '/children', 'utf8').trim().split(/\\s+/).filter(Boolean);
    const piped = children.filter((c) => { try { return fs.readFileSync('/proc/' + c + '/cmdline', 'utf8').split('\\0').includes('--remote-debugging-pipe'); } catch { return false; } });
    fs.writeFileSync(${JSON.stringify(record)}, JSON.stringify({ piped: piped.length }));
  }
  return load.call(this, request, ...rest);
};
`,
    );
    await whileStarted([], () => undefined, {}, ['--require', hook]);
    expect(JSON.parse(readFileSync(record, 'utf8'))).toEqual({ piped: 1 });
  });

  it('opens no port but the local site: Playwright drives Chromium through its pipe', async () => {
    const { listening, site, chromiums } = await whileStarted([], (pid, out) => {
      const under = descendants(pid);
      return {
        listening: listeningPorts([pid, ...under]),
        site: Number(/local site on 127\.0\.0\.1:(\d+)/.exec(out)![1]),
        chromiums: under.map((p) => readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0')).filter((a) => a.includes('--remote-debugging-pipe')),
      };
    });
    expect(listening).toEqual([site]);
    expect(chromiums).toHaveLength(1);
    expect(chromiums[0]!.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    // The loopback mapping comes last, after the site's own rules.
    expect(chromiums[0]!.find((a) => a.startsWith('--host-resolver-rules='))).toMatch(/, MAP \* 127\.0\.0\.1:9$/);
  });

  it("sees Chromium's own listening port when one is asked for (--devtools)", async () => {
    const { listening, site, devtools } = await whileStarted(['--devtools'], (pid, out) => ({
      listening: listeningPorts([pid, ...descendants(pid)]),
      site: Number(/local site on 127\.0\.0\.1:(\d+)/.exec(out)![1]),
      devtools: Number(/DevTools: http:\/\/127\.0\.0\.1:(\d+)/.exec(out)![1]),
    }));
    expect(listening).toEqual([site, devtools].sort((a, b) => a - b));
  });

  it('says why Chromium did not start, and leaves no profile behind', async () => {
    const exe = recordingChromium(join(dir, 'args.txt'), 'FATAL: no usable display');
    const child = spawn(process.execPath, [join(root, 'scripts/preview.mjs'), '--headless', '--downloads', join(dir, 'dl')], {
      cwd: root,
      env: { ...process.env, DISPLAY: '', TMPDIR: dir, CHROMIUM_PATH: exe },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    expect(await new Promise<number | null>((r) => child.on('exit', r))).toBe(1);
    expect(err).toContain(`preview: Chromium at ${exe} did not start: FATAL: no usable display`);
    // It was started with a profile, which went with it.
    expect(profileOf(readFileSync(join(dir, 'args.txt'), 'utf8').split('\n'))).toContain(join(dir, 'vorna-chromium-'));
    expect(readdirSync(dir).filter((f) => f.startsWith('vorna-chromium-'))).toEqual([]);
  });
});
