// The preview host: the real core on desktop Chromium against a local site.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmdirSync, statSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { main } from '../src/app/startup';
import { strictBase64 } from '../src/bridge/base64';
import { SerialGoogleSignIn } from '../src/bridge/serialGoogleSignIn';
import { allowedDomains, defaultNotificationChannel, notificationChannels, operatorDomains, pagePermissions, startUrl, userAgent, type PagePermissionSettings } from '../src/config/config';
import { notificationChannelSpecs } from '../src/push/notificationChannels';
import type { RemoteMessage } from '../src/platform/firebase';
import { MissingSchemeError } from '../src/platform/webView';
import type { UiToolkit } from '../src/platform/ui';
import { failureText } from '../src/app/startWithoutWaiting';
import { WebPageState } from '../src/screen/WebPageState';
import { systemTimer } from '../src/ui/systemTimer';
import { rfc3986Parser } from '../src/webview/uriParser';
import { PreviewLinks } from './appLinks';
import { CdpWebViewController } from './cdpWebView';
import { launchChromium, type LaunchedChromium } from './chromium';
import { EventLog, handedEvent, type LeavePromptAnswer } from './events';
import { logOtherSiteFrames, logPage } from './pageLog';
import { screenOf } from './devices';
import { matchDomain } from '../src/webview/domains';
import { PreviewFirebase, PreviewLauncher, PreviewMessaging, PreviewMethodChannels, PreviewSignIn, type AccountChoice } from './nativeSide';
import { PAGE_PERMISSION_ARGS, PreviewPagePermissions, type PermissionAnswer } from './pagePermissions';
import { PreviewScreen, type ScreenView } from './screen';
import { PreviewWebApis } from './webApis';
import type { ShareOutcome } from '../src/platform/nativeChannel';
import { siteRouting, startSiteServer, type SiteServer } from './siteServer';
import { pageViewOf, renderScreenshot } from './screenshot';
import { servedPort, type ServedHost } from './devServer';
import { refusedLocally } from './localServices';

export const DEMO_SITE = resolve(__dirname, 'site');
/** The accounts the chooser shows; `account EMAIL` takes any other too. */
export const CHOOSER_ACCOUNTS = ['asha@example.com', 'ravi@example.com'];

export interface PreviewOptions {
  headless: boolean;
  site?: string;
  live?: boolean;
  downloads?: string;
  events?: string;
  /** Fixed answer of the account chooser; otherwise `chooseAccount` answers. */
  account?: AccountChoice;
  openExternal?: boolean;
  initialPush?: RemoteMessage;
  /** Start as if a tap on this link started the app. */
  initialLink?: string;
  view?: ScreenView;
  /** Called when the chooser waits for an answer. */
  onChooser?: () => void;
  /** An address or path to go to once the start page has loaded, as a link would. */
  start?: string;
  /** A phone of `DEVICES` (default pixel-7: 412×915 at 2.625), turned with `landscape`. */
  device?: string;
  landscape?: boolean;
  /** Android's text size setting (1 is the default). */
  fontScale?: number;
  colorScheme?: 'dark' | 'light';
  /** Remote debugging on a loopback port: `devtools` of the preview. */
  devtools?: boolean;
  /** 'all': console.log, info and debug too. */
  console?: 'all' | 'warnings';
  /** Hosts answered by the developer's own server on this machine. */
  serve?: readonly ServedHost[];
  /** Reload the page when a file of the site folder changes. */
  watch?: boolean;
  /** Loopback ports pages may reach besides the preview's own and the --serve targets. */
  localPorts?: readonly number[];
  /** WebRTC may send UDP to any address (it may with `live` too). */
  webrtcUdp?: boolean;
  /** The person's answer to the phone's camera, microphone and location dialog (default allow). */
  permissions?: PermissionAnswer;
  /** The build's settings for them (default the config's). */
  pagePermissions?: PagePermissionSettings;
  /** How the person answers the share sheet (default shared). */
  share?: ShareOutcome;
  /** How the person answers a page's leave prompt (default leave). */
  leavePrompt?: LeavePromptAnswer;
}

export interface Preview {
  events: EventLog;
  server: SiteServer | undefined;
  page: Page;
  cdp: CDPSession;
  state: WebPageState;
  screen: PreviewScreen;
  messaging: PreviewMessaging;
  links: PreviewLinks;
  downloads: string;
  /** The phone's screen in CSS pixels. */
  screenSize: { width: number; height: number; scale: number };
  /** http://127.0.0.1:PORT of Chromium's remote debugging, with `devtools`. */
  devtools: string | undefined;
  /** False when no chooser is waiting. */
  chooseAccount(choice: AccountChoice): boolean;
  chooserOpen(): boolean;
  back(): Promise<void>;
  /** Kills the page's renderer, as Android does under memory pressure. */
  crashRenderer(): void;
  /** Takes the network away or brings it back; its return is told to the app as the phone's is. */
  setOnline(online: boolean): Promise<void>;
  /** Reloads the page as the view's own reload. */
  reload(): Promise<void>;
  /** False when there is nothing to go forward to. */
  forward(): Promise<boolean>;
  /** Goes to an address, or a path of the page shown, as a link would: decided by the policy. */
  goto(target: string): Promise<void>;
  screenshot(file: string, full?: boolean): Promise<void>;
  /** Resolves when the app has closed, by back at the start or by close(). */
  closed: Promise<void>;
  close(): Promise<void>;
}

const noView: ScreenView = { draw: () => undefined };

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const screenSize = screenOf(options.device, options.landscape);
  const startTarget = options.start !== undefined ? addressOf(options.start, startUrl) : undefined;
  if (options.serve?.length && options.live) throw new Error('--serve maps hosts of the local set-up; it does nothing with --live');
  if (options.watch && options.live) throw new Error('--watch watches the local site; it does nothing with --live');
  if (options.watch && options.site === undefined && options.serve?.length) {
    throw new Error("--watch reloads on changes under --site; with --serve and no --site your dev server's own live reload does that: leave out --watch, or add --site DIR");
  }
  const site = options.live ? undefined : siteFolder(options.site ?? DEMO_SITE);
  const downloads = downloadsFolder(options.downloads ?? join(process.cwd(), 'preview-downloads'));
  const events = new EventLog(options.events);
  for (const text of site?.notes ?? []) events.emit({ type: 'site-note', text });
  const hosts = site === undefined ? [] : [...allowedDomains, ...site.hosts];
  const server =
    site === undefined
      ? undefined
      : await startSiteServer(site.root, allowedDomains, { serve: options.serve, onServeError: (url, text) => events.emit({ type: 'serve-error', url, text }) });
  // The preview's own port, the dev servers it forwards to, and those the developer names.
  const localPorts = server === undefined ? [] : [server.port, ...(options.serve ?? []).map((s) => servedPort(s.target)), ...(options.localPorts ?? [])];
  let browser: LaunchedChromium | undefined;
  try {
    const routing = server ? siteRouting(server, hosts) : { hostRules: [], extraArgs: [] };
    browser = await launchChromium({
      headless: options.headless,
      hostRules: routing.hostRules,
      live: options.live,
      localPorts,
      webrtcUdp: options.webrtcUdp,
      userAgent,
      viewport: pageViewOf(screenSize),
      deviceScaleFactor: screenSize.scale,
      // Android's web view, for an app that targets API 33 or later, reports
      // prefers-color-scheme from the app's theme (android_webview/browser/
      // aw_dark_mode.cc, AwDarkMode::PopulateWebPreferences: kDark when
      // IsAppUsingDarkTheme()); this app's theme is dark (userInterfaceStyle).
      colorScheme: options.colorScheme ?? 'dark',
      devtools: options.devtools,
      isMobile: true,
      hasTouch: true,
      extraArgs: ['--autoplay-policy=no-user-gesture-required', ...PAGE_PERMISSION_ARGS, ...routing.extraArgs],
      acceptDownloads: true,
      // As the phone, whose patched web view opens no window without a tap.
      blockPopups: true,
    });
  } catch (error) {
    await server?.close();
    events.close();
    throw error;
  }
  const launched = browser;
  const stopWatching = options.watch && site !== undefined ? watchSite(site.root, events, () => controller?.reload()) : () => undefined;
  const permissions = new PreviewPagePermissions(launched.context, events, options.pagePermissions ?? pagePermissions, options.permissions ?? 'allow', operatorDomains);
  await permissions.install([new URL(startUrl).origin, ...[...operatorDomains, ...(site?.hosts ?? [])].flatMap((h) => [`https://${h}`, `https://www.${h}`])]);
  const firstPage = launched.context.pages()[0] ?? (await launched.context.newPage());
  const ownHost = (host: string) => server === undefined || matchDomain(host, hosts) !== undefined;
  const reachable = new Set(localPorts);
  const refusedLocal = (url: string) => server !== undefined && !ownHost(new URL(url).hostname) && refusedLocally(url, reachable);
  // The tab the app shows now: a renderer gone gets a new one, as the phone gets a new web view.
  const logOptions = { consoleAll: options.console === 'all' };
  const logView = (view: { page: Page; cdp: CDPSession }) => {
    permissions.appPage = view.page;
    view.page.on('framenavigated', (frame) => void permissions.onFrame(frame).catch(() => undefined));
    logPage(view.cdp, events, ownHost, { ...logOptions, refusedLocal });
    logOtherSiteFrames(view.page, events, logOptions);
  };
  if (options.fontScale !== undefined && options.fontScale !== 1) await launched.context.addInitScript(fontScaleScript(options.fontScale));
  let current = { page: firstPage, cdp: await launched.context.newCDPSession(firstPage) };
  logView(current);
  let online = true;
  const emulateNetwork = async (cdp: CDPSession) => {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: !online, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  };
  const newView = async () => {
    const page = await launched.context.newPage();
    current = { page, cdp: await launched.context.newCDPSession(page) };
    logView(current);
    if (!online) await emulateNetwork(current.cdp);
    return current;
  };

  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));
  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      stopWatching();
      await launched.close();
      await server?.close();
      events.close();
      resolveClosed();
    })());

  const errors = {
    report: (error: unknown) => {
      // Calls cut short by closing the browser are the closing, not faults of the app.
      if (closing !== undefined) return;
      // The one load that can lack a scheme is a push's url: the phone drops that push.
      if (error instanceof MissingSchemeError) events.emit({ type: 'push-refused', text: error.message });
      else events.emit({ type: 'unhandled-error', text: failureText(error) });
    },
  };
  const screen = new PreviewScreen(events, options.view ?? noView, () => {
    events.emit({ type: 'app-closed' });
    void close();
  });
  const launcher = new PreviewLauncher(events, options.openExternal ?? false);
  const channels = new PreviewWebApis(events, downloads, new PreviewMethodChannels(events, downloads, launcher), options.share ?? 'shared', () => current.page, options.headless);
  const messaging = new PreviewMessaging(events, options.initialPush ?? null);
  const links = new PreviewLinks(events, options.initialLink ?? null);
  const pendingChoices: ((c: AccountChoice) => void)[] = [];
  const rawSignIn = new PreviewSignIn(events, () =>
    options.account !== undefined
      ? Promise.resolve(options.account)
      : new Promise<AccountChoice>((r) => {
          pendingChoices.push(r);
          options.onChooser?.();
        }),
  );

  const debugLog = { log: (text: string) => events.emit({ type: 'debug-log', text }) };
  // What the phone's start creates; desktop Chromium shows no notifications.
  const phoneChannels = notificationChannelSpecs(notificationChannels, defaultNotificationChannel);
  events.emit({ type: 'notification-channels', channels: phoneChannels.channels.map(({ id, name, importance }) => ({ id, name, importance })), defaultId: phoneChannels.defaultId });
  let state: WebPageState | undefined;
  let controller: CdpWebViewController | undefined;
  const ui: UiToolkit = {
    prepare: () => undefined,
    setSystemBarStyle: () => undefined,
    runApp: () => {
      state = new WebPageState({
        webView: {
          createController: () =>
            (controller = new CdpWebViewController(current.page, current.cdp, {
              onError: errors.report,
              onDecision: (url, decision) => events.emit({ type: 'navigation', url, decision }),
              onPageEvent: (e) => events.emit(e),
              onChannelMessage: (channel, m) => events.emit({ type: 'channel-message', channel, origin: m.origin, text: m.text.slice(0, 200) }),
              downloads: { dir: downloads, onEvent: (e) => events.emit(e) },
              onNotice: (e) => events.emit(e),
              allowedDomains,
              onWindow: (e) => events.emit(e),
              leavePrompt: options.leavePrompt,
              onLeavePrompt: (e) => events.emit({ type: 'leave-prompt', ...e }),
              newView,
            })),
        },
        screen,
        errors,
        urlLauncher: launcher,
        methodChannels: channels,
        createGoogleSignIn: (config, facilities) => new SerialGoogleSignIn(rawSignIn, config, facilities),
        messaging: () => messaging,
        uriParser: rfc3986Parser,
        base64: strictBase64,
        clock: { nowMicros: () => Date.now() * 1000 },
        debugLog,
        timer: systemTimer,
        // No other screen ever covers the preview's: it is always in front.
        visibility: { inForeground: () => true, onChange: () => () => undefined },
        links,
        diagnostics: {
          dropped: (channel, reason, text) => events.emit({ type: 'dropped', channel, reason, text: text.slice(0, 200) }),
          // The page's origin only: its path or query may carry what is not for a log.
          // Once the app closes, a script cut short is no hand-off.
          handed: (what, url, text) => {
            if (closing === undefined) events.emit(handedEvent(what, url, text));
          },
        },
      });
      screen.model = () => state!.screenModel;
    },
  };
  try {
    await main({ ui, firebase: new PreviewFirebase(), messaging: () => messaging, timer: systemTimer, debugLog });
  } catch (error) {
    await close();
    throw error;
  }
  const started = state!;
  const view = controller!;
  if (startTarget !== undefined) {
    const target = startTarget;
    const off = events.on((e) => {
      if (e.type !== 'page-finished') return;
      off();
      view.navigateAsPage(target).catch((error: unknown) => errors.report(error));
    });
  }
  return {
    events,
    server,
    get page() {
      return current.page;
    },
    get cdp() {
      return current.cdp;
    },
    state: started,
    screen,
    messaging,
    links,
    downloads,
    screenSize,
    devtools: launched.devtools,
    chooseAccount: (choice) => {
      const answer = pendingChoices.shift();
      answer?.(choice);
      return answer !== undefined;
    },
    back: () => started.onBackPressed(false).catch((error: unknown) => errors.report(error)),
    crashRenderer: () => {
      // No answer comes: the renderer that would send it is gone.
      void current.cdp.send('Page.crash').catch(() => undefined);
    },
    setOnline: async (next) => {
      const back = next && !online;
      online = next;
      await emulateNetwork(current.cdp);
      events.emit({ type: 'network', online: next });
      if (back) started.onNetworkRestored();
    },
    reload: () => view.reload(),
    forward: () => view.goForward(),
    goto: (target) => view.navigateAsPage(addressOf(target, view.committedUrl() ?? startUrl)),
    chooserOpen: () => pendingChoices.length > 0,
    screenshot: (file, full = false) =>
      renderScreenshot(
        current.page,
        launched.context,
        { model: started.screenModel, snackBar: screen.currentSnackBar, chooser: pendingChoices.length > 0 ? CHOOSER_ACCOUNTS : undefined, size: pageViewOf(screenSize) },
        file,
        full,
      ),
    closed,
    close,
  };
}

/**
 * Android's text size setting reaches the web view as its text size percent,
 * which scales all text, px sizes too (aw_settings.cc: the autosizer's
 * font_scale_factor, else the text zoom factor). In a mobile view Chromium's
 * autosizer takes text-size-adjust the same way.
 */
function fontScaleScript(scale: number): string {
  const percent = Math.round(scale * 100);
  return `(() => {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('html { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
})();`;
}

/** Reloads on a change under the folder; several changes within a moment give one reload. */
function watchSite(root: string, events: EventLog, reload: () => Promise<void> | undefined): () => void {
  let timer: NodeJS.Timeout | undefined;
  let changed = new Set<string>();
  const watcher = watch(root, { recursive: true }, (_kind, file) => {
    changed.add(String(file ?? ''));
    clearTimeout(timer);
    timer = setTimeout(() => {
      events.emit({ type: 'file-changed', files: [...changed].sort() });
      changed = new Set();
      reload()?.catch(() => undefined);
    }, 150);
  });
  watcher.on('error', (error) => events.emit({ type: 'unhandled-error', text: `--watch: ${error.message}` }));
  return () => {
    clearTimeout(timer);
    watcher.close();
  };
}

/** An address as typed: a full one as it stands, a path against the page shown. */
export function addressOf(target: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(target)) return target;
  try {
    return new URL(target, base).href;
  } catch {
    throw new Error(`not an address or a path: ${target}`);
  }
}

/** The host of the start page, whose folder may stand in for the site folder's root. */
const START_HOST = new URL(startUrl).hostname;

/**
 * The site folder, checked before anything starts; its host folders are
 * served too. `notes`: what the developer may not expect, said at start.
 */
export function siteFolder(dir: string): { root: string; hosts: string[]; notes: string[] } {
  const root = resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) throw new Error(`--site ${dir}: no such folder`);
  const startFolder = join(root, START_HOST);
  const hasStartFolder = existsSync(startFolder) && statSync(startFolder).isDirectory();
  if (!existsSync(join(root, 'index.html')) && !(hasStartFolder && existsSync(join(startFolder, 'index.html')))) {
    throw new Error(`--site ${dir}: the folder has no index.html, nor ${START_HOST}/index.html (served as the start page)`);
  }
  const hosts = readdirSync(root).filter((name) => /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(name) && statSync(join(root, name)).isDirectory());
  const notes: string[] = [];
  const rootFiles = readdirSync(root).filter((name) => !hosts.includes(name));
  if (hasStartFolder && rootFiles.length > 0) {
    const shown = rootFiles.slice(0, 3).join(', ') + (rootFiles.length > 3 ? ', …' : '');
    notes.push(`--site ${dir}: ${START_HOST}/ answers for ${START_HOST}, so the files directly in the folder (${shown}) are not served for it`);
  }
  return { root, hosts: hosts.map((h) => h.toLowerCase()), notes };
}

/** The downloads folder, made when missing; a path that cannot hold files stops the start. */
export function downloadsFolder(dir: string): string {
  const path = resolve(dir);
  try {
    if (existsSync(path) && !statSync(path).isDirectory()) throw new Error('it is a file, not a folder');
    // One level at a time: a recursive mkdir spins for ever under /proc.
    const missing: string[] = [];
    for (let at = path; !existsSync(at); at = dirname(at)) missing.unshift(at);
    for (const folder of missing) mkdirSync(folder);
    // A real write, since access bits say nothing about /proc or a read-only mount.
    rmdirSync(mkdtempSync(join(path, '.vorna-write-test-')));
  } catch (error) {
    const reason = error instanceof Error ? ((error as NodeJS.ErrnoException).code ?? error.message) : String(error);
    throw new Error(`--downloads ${dir}: not a folder the preview can write to (${reason})`);
  }
  return path;
}

export function tempDownloads(): string {
  return mkdtempSync(join(tmpdir(), 'vorna-downloads-'));
}
