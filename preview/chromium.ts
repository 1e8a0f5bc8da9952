// Finds and starts Debian's Chromium so that nothing leaves this machine
// unless asked: every host is mapped (the site's own rules first, then the
// loopback ports pages may reach, then all else to a closed loopback port),
// WebRTC sends no UDP, and the features that probe or fetch on their own are
// off.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { BrowserContext, ConnectOverCDPTransport } from 'playwright-core';
import { localPortRules } from './localServices';

export const INSTALL_HINT = 'Chromium was not found. Install Debian\'s package with "sudo apt-get install chromium", or set CHROMIUM_PATH to a Chromium binary.';

const env = process.env as Record<string, string | undefined>;

export function findChromium(): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH=${configured} does not exist. ${INSTALL_HINT}`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(INSTALL_HINT);
}

export interface LaunchOptions {
  headless: boolean;
  /** Resolver rules for the site's hosts, before the catch-all. */
  hostRules?: string[];
  /** Drop every mapping and reach the real network. */
  live?: boolean;
  /** Loopback ports pages may reach (the preview's own, --serve targets, --local-port); every other is mapped away. */
  localPorts?: readonly number[];
  /** Let WebRTC send UDP to any address, as --live does (a site that tests a video call). */
  webrtcUdp?: boolean;
  userAgent?: string;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  isMobile?: boolean;
  hasTouch?: boolean;
  ignoreHTTPSErrors?: boolean;
  extraArgs?: string[];
  /** Let Chromium write downloads (into Playwright's temporary folder) and report them. */
  acceptDownloads?: boolean;
  /** prefers-color-scheme of the pages; Chromium's own (light) when not set. */
  colorScheme?: 'dark' | 'light';
  /** Remote debugging on a loopback port; its address is `devtools` of the result. */
  devtools?: boolean;
  /** Chromium's popup blocker, which Playwright turns off: window.open without user activation gives null. */
  blockPopups?: boolean;
}

export interface LaunchedChromium {
  context: BrowserContext;
  /** http://127.0.0.1:PORT of remote debugging, when asked for. */
  devtools?: string;
  close(): Promise<void>;
}

export function chromiumArgs(options: Pick<LaunchOptions, 'hostRules' | 'live' | 'localPorts' | 'webrtcUdp'>): string[] {
  const args = [
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-default-apps',
    '--disable-quic',
    '--disable-features=NetworkPrediction,OptimizationHints,MediaRouter,Translate,AutofillServerCommunication,CertificateTransparencyComponentUpdater,DnsOverHttps,NavigationPredictor,Prerender2',
    '--metrics-recording-only',
    '--password-store=basic',
    // Android's web view never loads a failed page again by itself; the app does.
    '--disable-auto-reload',
  ];
  if (!options.live) {
    // Loopback names too: a page of the local site is on this machine to Chromium, and would reach its services.
    const rules = [...(options.hostRules ?? []), ...localPortRules(options.localPorts ?? []), 'MAP * 127.0.0.1:9'];
    args.push(`--host-resolver-rules=${rules.join(', ')}`);
  }
  // WebRTC's UDP goes to an IP literal as addressed, past the host rules. Without it a page can
  // neither send to any address nor learn this machine's public one from a STUN server.
  // Debian's Chromium reads the first switch; Chrome's policy layer reads the second.
  if (!options.live && !options.webrtcUdp) args.push('--webrtc-ip-handling-policy=disable_non_proxied_udp', '--force-webrtc-ip-handling-policy=disable_non_proxied_udp');
  return args;
}

/**
 * The switches playwright-core's own launch gives Chromium (its
 * chromiumSwitches, version 1.66), which the preview now starts itself: a
 * test holds this list to what Playwright's launch passes.
 */
const PLAYWRIGHT_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];
const PLAYWRIGHT_HEADLESS = ['--headless', '--hide-scrollbars', '--mute-audio', '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4'];

type FlagOptions = Pick<LaunchOptions, 'headless' | 'hostRules' | 'live' | 'localPorts' | 'webrtcUdp' | 'extraArgs' | 'devtools' | 'blockPopups'>;

/**
 * What Playwright's launch of a browser for new contexts passes around the
 * caller's own arguments: its switches (less those ignored), the headless
 * ones, no sandbox, then `own`, the profile, commands on fds 3 and 4, no
 * first window.
 */
export function playwrightLaunchArgs(own: readonly string[], options: { headless: boolean; ignoreDefaultArgs?: readonly string[] }, userDataDir: string): string[] {
  return [
    ...PLAYWRIGHT_SWITCHES.filter((s) => !options.ignoreDefaultArgs?.includes(s)),
    ...(options.headless ? PLAYWRIGHT_HEADLESS : []),
    '--no-sandbox',
    ...own,
    `--user-data-dir=${userDataDir}`,
    '--remote-debugging-pipe',
    '--no-startup-window',
  ];
}

/** Chromium's whole command line: the preview's own flags inside Playwright's. */
export function chromiumCommandLine(options: FlagOptions, userDataDir: string): string[] {
  const own = [
    ...chromiumArgs(options),
    ...(options.extraArgs ?? []),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    // Port 0: Chromium picks a free one and writes it to DevToolsActivePort.
    ...(options.devtools ? ['--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0', ...(options.headless ? [] : ['--auto-open-devtools-for-tabs'])] : []),
  ];
  // As the phone, whose patched web view opens no window without a tap, when asked.
  return playwrightLaunchArgs(own, { headless: options.headless, ignoreDefaultArgs: options.blockPopups ? ['--disable-popup-blocking'] : [] }, userDataDir);
}

/** A Chromium started with its commands on a pipe, before Playwright is loaded. */
export interface StartedChromium {
  executablePath: string;
  userDataDir: string;
  /** Chromium's end of the command pipe, as Playwright's connectOverCDP takes it. */
  transport: ConnectOverCDPTransport;
  /** Resolves with Chromium's exit; the last lines it wrote to standard error. */
  exited: Promise<string>;
  /** Ends Chromium (and what it started) at once and removes its profile; safe to call twice. */
  kill(): void;
}

/**
 * Starts Chromium at once, without Playwright: loading playwright-core takes
 * about as long as Chromium's own start, and now runs beside it. Chromium
 * takes its commands on fds 3 and 4 (--remote-debugging-pipe), NUL-delimited
 * JSON, so nothing on the machine but this process can drive it.
 */
export function startChromium(options: FlagOptions): StartedChromium {
  const executablePath = findChromium();
  const userDataDir = mkdtempSync(join(tmpdir(), 'vorna-chromium-'));
  // Alternate error pages make Chromium probe DNS outside after a failed load. New contexts read
  // the profile's settings through (checked: no probe of 8.8.8.8 after a failed lookup).
  mkdirSync(join(userDataDir, 'Default'), { recursive: true });
  writeFileSync(
    join(userDataDir, 'Default', 'Preferences'),
    JSON.stringify({ alternate_error_pages: { enabled: false }, net: { network_prediction_options: 2 }, search: { suggest_enabled: false } }),
  );
  // Its own process group (as Playwright starts it), so that one kill ends its helpers too.
  const child = spawn(executablePath, chromiumCommandLine(options, userDataDir), { detached: true, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let killed = false;
  const kill = (): void => {
    if (killed) return;
    killed = true;
    process.off('exit', kill);
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    rmSync(userDataDir, { recursive: true, force: true });
  };
  // Whatever ends this process, Chromium and its profile go with it.
  process.on('exit', kill);
  // Read to its end, or Chromium blocks once the pipe is full; the last lines explain a failed start.
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const exited = new Promise<string>((resolve) => {
    child.once('error', (error) => {
      stderr += `\n${error.message}`;
      resolve(stderr);
    });
    child.once('exit', () => resolve(stderr));
  });
  return { executablePath, userDataDir, transport: pipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable), exited, kill };
}

/**
 * CDP over Chromium's pipe: one JSON message per NUL. Each message is handed
 * on in a task of its own, as Playwright's own pipe transport does
 * (server/pipeTransport.ts, a setImmediate per message): its connection
 * handles a reply's continuations before the next message arrives, and a
 * context event taken in the same task as the replies before it is lost
 * (a new page's evaluate then never ran, in one start of two under load).
 */
export function pipeTransport(toChromium: Writable, fromChromium: Readable): ConnectOverCDPTransport {
  let pending: Buffer[] = [];
  const transport: ConnectOverCDPTransport = {
    send: (message) => {
      if (toChromium.writable) toChromium.write(`${JSON.stringify(message)}\0`);
    },
    // Chromium closes itself when its command pipe ends.
    close: () => toChromium.end(),
  };
  const deliver = (text: string) => setImmediate(() => transport.onmessage?.(JSON.parse(text) as object));
  fromChromium.on('data', (chunk: Buffer) => {
    let at = chunk.indexOf(0);
    if (at < 0) {
      pending.push(chunk);
      return;
    }
    let start = 0;
    while (at >= 0) {
      deliver(Buffer.concat([...pending, chunk.subarray(start, at)]).toString('utf8'));
      pending = [];
      start = at + 1;
      at = chunk.indexOf(0, start);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  // After the messages before it.
  fromChromium.on('close', () => setImmediate(() => transport.onclose?.('Chromium closed its pipe')));
  // A write after Chromium went away; its exit is reported through `exited`.
  toChromium.on('error', () => undefined);
  fromChromium.on('error', () => undefined);
  return transport;
}

/** Playwright takes over the started Chromium through its pipe, in a context with the phone's settings. */
export async function connectChromium(started: StartedChromium, options: LaunchOptions): Promise<LaunchedChromium> {
  const failed = (reason: string) => {
    started.kill();
    return new Error(`Chromium at ${started.executablePath} did not start: ${reason}`);
  };
  // The last line Chromium wrote says why it ended (the ones before are its usual complaints).
  const ended = started.exited.then((stderr) => Promise.reject(failed(stderr.trim().split('\n').filter((line) => line.trim() !== '').pop() ?? 'it ended')));
  ended.catch(() => undefined);
  // Loaded here, not at the top: most of it runs while Chromium starts. A plain require, which
  // the bundle, tsx and Jest all take as it is.
  let chromium: typeof import('playwright-core').chromium;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    chromium = (require('playwright-core') as typeof import('playwright-core')).chromium;
  } catch (error) {
    started.kill();
    throw error;
  }
  let context: BrowserContext;
  try {
    // Downloads go into the profile folder, which goes with it.
    const browser = await Promise.race([chromium.connectOverCDP(started.transport, { isLocal: true, artifactsDir: join(started.userDataDir, 'vorna-artifacts') }), ended]);
    context = await Promise.race([
      browser.newContext({
        colorScheme: options.colorScheme,
        userAgent: options.userAgent,
        viewport: options.viewport ?? null,
        deviceScaleFactor: options.deviceScaleFactor,
        isMobile: options.isMobile,
        hasTouch: options.hasTouch,
        ignoreHTTPSErrors: options.ignoreHTTPSErrors,
        acceptDownloads: options.acceptDownloads ?? false,
      }),
      ended,
    ]);
  } catch (error) {
    started.kill();
    if (error instanceof Error && error.message.startsWith(`Chromium at ${started.executablePath} did not start`)) throw error;
    throw failed((error instanceof Error ? error.message : String(error)).split('\n')[0]!);
  }
  let devtools: string | undefined;
  if (options.devtools) {
    try {
      devtools = `http://127.0.0.1:${await devToolsPort(started.userDataDir)}`;
    } catch (error) {
      started.kill();
      throw error;
    }
  }
  let closing: Promise<void> | undefined;
  return {
    context,
    devtools,
    close: () =>
      (closing ??= (async () => {
        await context.close().catch(() => undefined);
        // Ends the pipe, which closes Chromium; one that lingers is killed.
        await context.browser()?.close().catch(() => undefined);
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([started.exited, new Promise((r) => (timer = setTimeout(r, 5_000)))]);
        clearTimeout(timer);
        started.kill();
      })()),
  };
}

/** Starts Chromium and takes it over; Playwright loads while Chromium starts. */
export function launchChromium(options: LaunchOptions): Promise<LaunchedChromium> {
  return connectChromium(startChromium(options), options);
}

/** The port Chromium chose; the file is written once the port listens. */
async function devToolsPort(userDataDir: string): Promise<number> {
  const file = join(userDataDir, 'DevToolsActivePort');
  for (let i = 0; i < 100; i++) {
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (Number.isInteger(port) && port > 0) return port;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('Chromium did not open its remote debugging port (no DevToolsActivePort within 5 s)');
}
