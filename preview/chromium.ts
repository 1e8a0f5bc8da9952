// Finds and starts Debian's Chromium so that nothing leaves this machine
// unless asked: every host is mapped (the site's own rules first, then the
// loopback ports pages may reach, then all else to a closed loopback port),
// WebRTC sends no UDP, and the features that probe or fetch on their own are
// off.
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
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

export async function launchChromium(options: LaunchOptions): Promise<LaunchedChromium> {
  const executablePath = findChromium();
  const userDataDir = mkdtempSync(join(tmpdir(), 'vorna-chromium-'));
  // Alternate error pages make Chromium probe DNS outside after a failed load.
  mkdirSync(join(userDataDir, 'Default'), { recursive: true });
  writeFileSync(
    join(userDataDir, 'Default', 'Preferences'),
    JSON.stringify({ alternate_error_pages: { enabled: false }, net: { network_prediction_options: 2 }, search: { suggest_enabled: false } }),
  );
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: options.headless,
      args: [
        ...chromiumArgs(options),
        ...(options.extraArgs ?? []),
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        // Port 0: Chromium picks a free one and writes it to DevToolsActivePort.
        ...(options.devtools ? ['--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0', ...(options.headless ? [] : ['--auto-open-devtools-for-tabs'])] : []),
      ],
      colorScheme: options.colorScheme,
      userAgent: options.userAgent,
      viewport: options.viewport ?? null,
      deviceScaleFactor: options.deviceScaleFactor,
      isMobile: options.isMobile,
      hasTouch: options.hasTouch,
      ignoreHTTPSErrors: options.ignoreHTTPSErrors,
      acceptDownloads: options.acceptDownloads ?? false,
      ignoreDefaultArgs: options.blockPopups ? ['--disable-popup-blocking'] : undefined,
      // The caller cleans up on a signal (the profile folder too): the
      // library's own handlers would close the browser and leave the folder.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (error) {
    rmSync(userDataDir, { recursive: true, force: true });
    const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new Error(`Chromium at ${executablePath} did not start: ${first}`);
  }
  let devtools: string | undefined;
  if (options.devtools) {
    try {
      devtools = `http://127.0.0.1:${await devToolsPort(userDataDir)}`;
    } catch (error) {
      await context.close().catch(() => undefined);
      rmSync(userDataDir, { recursive: true, force: true });
      throw error;
    }
  }
  return {
    context,
    devtools,
    close: async () => {
      await context.close().catch(() => undefined);
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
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
