// Preview launch against plain Chromium and against the few lines of
// playwright-core a developer would write instead: the time from starting
// the command to the start page finished, warm, with the same Chromium flags
// and the same page. Plain Chromium prints the page's DOM once loaded and
// exits; the minimal script says when the page has loaded.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { DEMO_SITE } from '../preview/app';
import { chromiumArgs, findChromium } from '../preview/chromium';
import { siteRouting, startSiteServer } from '../preview/siteServer';
import { allowedDomains, startUrl, userAgent } from '../src/config/config';
import { interleave, report } from './pairs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const MINIMAL = 'minimal playwright-core script';
const root = join(__dirname, '..');

function plainChromium(args: string[]): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'vorna-bench-profile-'));
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const start = performance.now();
  const child = spawn(findChromium(), ['--headless', `--user-data-dir=${profile}`, ...args, ...sandbox, '--dump-dom', startUrl], { stdio: ['ignore', 'pipe', 'ignore'] });
  let dom = '';
  child.stdout.on('data', (c: Buffer) => (dom += c.toString()));
  return new Promise((resolve, reject) =>
    child.on('exit', () => {
      const ms = performance.now() - start;
      rmSync(profile, { recursive: true, force: true });
      if (!dom.includes('</html>')) reject(new Error('plain Chromium printed no page'));
      else resolve(ms);
    }),
  );
}

/** Starts the preview with `command`, timed to its "page-finished" line for the start page; then quits it. */
function preview(command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<number> {
  const finished = new RegExp(`page-finished\\s+\\{"url":"${startUrl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}"`);
  return timedToLine(command, [...args, '--headless'], finished, 'quit\n', env);
}

/** Runs the command, timed to the first output that matches `line`; then sends it `quit` (or lets it end). */
function timedToLine(command: string, args: string[], finished: RegExp, quit?: string, env?: NodeJS.ProcessEnv): Promise<number> {
  const start = performance.now();
  const child = spawn(command, args, { cwd: root, stdio: ['pipe', 'pipe', 'inherit'], env });
  let out = '';
  return new Promise((resolve, reject) => {
    let ms: number | undefined;
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (ms === undefined && finished.test(out)) {
        ms = performance.now() - start;
        child.stdin.end(quit);
      }
    });
    child.on('exit', () => {
      clearTimeout(timer);
      if (ms === undefined) reject(new Error(`${command} ${args.join(' ')} never finished the start page:\n${out}`));
      else resolve(ms);
    });
  });
}

/**
 * `npm run bench` runs on the project's Node, which scripts/node.mjs put first
 * on PATH, and so does every `npm` it starts. A person whose own Node is older
 * starts `npm run preview` on that one, which runs again under the project's:
 * that start is an arm of its own, on the PATH without that first entry.
 */
function callersNode(): { version: string; env: NodeJS.ProcessEnv } | undefined {
  const path: string = (process.env as Record<string, string | undefined>).PATH ?? '';
  const [first, ...rest] = path.split(delimiter);
  if (first !== dirname(process.execPath)) return undefined;
  const env = { ...process.env, PATH: rest.join(delimiter) };
  const version = spawnSync('node', ['--version'], { env, encoding: 'utf8' }).stdout?.trim();
  return version && version !== process.version ? { version, env } : undefined;
}

void (async () => {
  const caller = callersNode();
  const server = await startSiteServer(DEMO_SITE, allowedDomains);
  const routing = siteRouting(server, allowedDomains);
  const args = [...chromiumArgs({ hostRules: routing.hostRules }), ...routing.extraArgs];
  // The preview's own extra flag, and the sandbox as the preview sets it.
  const minimal = JSON.stringify({
    executablePath: findChromium(),
    args: [...args, '--autoplay-policy=no-user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    url: startUrl,
    userAgent,
  });
  try {
    const samples = await interleave(
      [
        { name: 'plain Chromium', run: () => plainChromium(args) },
        { name: MINIMAL, run: () => timedToLine(process.execPath, [join(__dirname, 'minimalPlaywright.mjs'), minimal], /^loaded /m) },
        { name: 'node scripts/preview.mjs', run: () => preview(process.execPath, ['scripts/preview.mjs']) },
        { name: 'npm run preview', run: () => preview('npm', ['run', 'preview', '--']) },
        ...(caller ? [{ name: `npm run preview on Node ${caller.version}`, run: () => preview('npm', ['run', 'preview', '--'], caller.env) }] : []),
      ],
      ROUNDS,
    );
    console.log(report('launch to the start page finished, headless', samples, MINIMAL, 'plain Chromium'));
  } finally {
    await server.close();
  }
})();
