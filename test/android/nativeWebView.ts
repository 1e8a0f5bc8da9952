// The native side of react-native-webview, modelled: the RNCWebView view
// manager, RNCWebView and its clients as patched (node_modules/react-native-webview/
// android/src/main/java/com/reactnativecommunity/webview/, "Java" below) over
// a model of android.webkit.WebView. The client's answers are held to what
// the Java does by one table of cases (test/native/webViewCases.json), which
// runs here and against the Java itself on the JDK. The library's JavaScript runs for real;
// props arrive through React Native's own attribute diff, commands and
// events cross an asynchronous queue, as between the JS and UI threads.
// Pages are node:vm contexts, so scripts the app injects really run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import vm from 'node:vm';
import { act } from '@testing-library/react-native';
import { Component, createElement, type ReactNode } from 'react';
import { webAddressOnDomains } from '../../src/webview/domains';
import { loadsInFrame } from '../../src/webview/frameSchemes';

type Props = Record<string, unknown>;
type Payload = Record<string, unknown>;
type AttributePayload = {
  create(props: Props, validAttributes: object): Payload | null;
  diff(prev: Props, next: Props, validAttributes: object): Payload | null;
};

// React Native's own prop diff: a prop equal by value to the last one is not delivered.
const attributePayload = jest.requireActual<AttributePayload>('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload');
// The view config codegen makes from the library's RNCWebViewNativeComponent.ts.
const viewConfig = jest.requireActual<{ __INTERNAL_VIEW_CONFIG: { validAttributes: object; directEventTypes: Record<string, { registrationName: string }> } }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
).__INTERNAL_VIEW_CONFIG;

/**
 * HostRule.navigatesNatively, the patched client's own decision. The Java is
 * the core's rule written again; the JDK parity test proves the two agree
 * (as for HostRule.loadsInFrame and the core's loadsInFrame), so the model
 * takes the core's.
 */
function hostRule(url: string, domains: readonly string[]): boolean {
  return webAddressOnDomains(url, domains);
}



/** AppDownloads.MAX_WAITING and ANSWER_WITHIN_MS. */
const DOWNLOADS_WAITING = 8;
const DOWNLOAD_ANSWER_WITHIN_MS = 30_000;
/** AppDownloads' static id counter: it runs across views and tests, as in one app process. */
let lastDownloadId = 0;

interface ManifestNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

let manifest: ManifestNode | undefined;

/**
 * The app's AndroidManifest as prebuild writes it: Expo's introspection runs
 * every config plugin of app.config.ts over the template's manifest, offline
 * and without writing a project.
 */
export function appManifest(): ManifestNode {
  if (manifest !== undefined) return manifest;
  const r = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '../..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`expo config --type introspect failed: ${r.stderr}`);
  const config = JSON.parse(r.stdout) as { _internal?: { modResults?: { android?: { manifest?: { manifest?: ManifestNode } } } } };
  manifest = config._internal?.modResults?.android?.manifest?.manifest;
  if (manifest === undefined) throw new Error('the introspected config has no Android manifest');
  return manifest;
}

const children = (node: unknown, name: string): ManifestNode[] => ((node as Record<string, unknown> | undefined)?.[name] as ManifestNode[] | undefined) ?? [];

/** A server's answer for a URL. */
export interface Response {
  /** A server redirect (3xx) to this URL. */
  readonly redirect?: string;
  /** The load fails (offline, DNS); Android shows its own error page. */
  readonly error?: { readonly code: number; readonly description: string };
  /** The page's own inline script, run while the document parses. */
  readonly script?: string;
  /** The load commits but does not finish until `finishLoad`. */
  readonly hold?: boolean;
  /** The server has not answered yet: nothing commits until `respond` (a slow network). */
  readonly slow?: boolean;
  /** The status of a redirect; 302 unless said. */
  readonly status?: 301 | 302 | 303 | 307 | 308;
}

/**
 * The method of the request a redirect makes, as net::RedirectInfo's
 * ComputeMethodForRedirect: 303 turns anything but HEAD into a GET, 301 and
 * 302 turn a POST into a GET, 307 and 308 keep the method (and the body).
 */
function redirectMethod(status: number, method: 'GET' | 'POST'): 'GET' | 'POST' {
  if (status === 303) return 'GET';
  if ((status === 301 || status === 302) && method === 'POST') return 'GET';
  return method;
}

interface HistoryEntry {
  url: string;
  /** Entries made by pushState or a hash change share the document of the entry they came from. */
  document: number;
}

/** A document shown in the view: a JS realm with what Android and the library put in it. */
export class Page {
  readonly context: vm.Context;
  readonly errors: unknown[] = [];
  /** What the page wrote with console.warn. */
  readonly warnings: string[] = [];
  /**
   * Transient user activation (HTML's "transient activation"): a tap gives
   * it, window.open consumes it, and its lifespan (Chromium's
   * kActivationLifespan, 5 s) ends it, as an awaited slow fetch does. Chromium
   * reads it for onCreateWindow's isUserGesture and shows it to the page as
   * navigator.userActivation.isActive.
   */
  private readonly activation = { active: false };
  /** Sticky user activation: the page has had a tap since it loaded (Blink's HasStickyUserActivation). */
  stickyActivation = false;
  constructor(
    readonly view: AndroidWebView,
    readonly url: string,
    readonly document: number,
  ) {
    this.context = vm.createContext({});
    vm.runInContext('var window = this; var top = this; var self = this;', this.context);
    // The document's Location, as far as the app's guarded scripts read it.
    const location = vm.runInContext(
      '(function (href, origin, replace, assign) { var l = {}; Object.defineProperty(l, "href", { value: href, enumerable: true }); Object.defineProperty(l, "origin", { value: origin, enumerable: true }); Object.defineProperty(l, "replace", { value: function (u) { replace(String(u)); } }); Object.defineProperty(l, "assign", { value: function (u) { assign(String(u)); } }); Object.defineProperty(window, "location", { value: Object.freeze(l), enumerable: true }); })',
      this.context,
    ) as (href: string, origin: string, replace: (target: string) => void, assign: (target: string) => void) => void;
    // location.replace: a page-initiated navigation that replaces the current entry; location.assign: one that adds an entry.
    location(
      url,
      webOrigin(url),
      (target: string) => view.navigateFromPage(new URL(target, url).toString(), { replace: true }),
      (target: string) => view.navigateFromPage(new URL(target, url).toString()),
    );
    const install = vm.runInContext(
      `(function (state, open, warn, Url, base) {
        // Navigator#userActivation and UserActivation#isActive are prototype getters, as in Chromium.
        function UserActivation() {}
        Object.defineProperty(UserActivation.prototype, 'isActive', { get: function () { return state.active; }, configurable: true });
        var userActivation = Object.create(UserActivation.prototype);
        function Navigator() {}
        Object.defineProperty(Navigator.prototype, 'userActivation', { get: function () { return userActivation; }, configurable: true });
        window.UserActivation = UserActivation;
        window.Navigator = Navigator;
        window.navigator = Object.create(Navigator.prototype);
        // window.open: a window only with activation, which the call uses up. The model
        // hands the page no Window object back (the library's window is a hidden view).
        window.open = function (u) { var gesture = state.active; state.active = false; open(String(u === undefined ? '' : u), gesture); return null; };
        window.console = { warn: function () { warn(Array.prototype.join.call(arguments, ' ')); }, log: function () {} };
        window.URL = Url;
        window.document = { baseURI: base };
      })`,
      this.context,
    ) as (state: { active: boolean }, open: (u: string, gesture: boolean) => void, warn: (t: string) => void, u: typeof URL, base: string) => void;
    install(
      this.activation,
      (target, gesture) => {
        let resolved: string;
        try {
          resolved = new URL(target, url).toString();
        } catch {
          return;
        }
        view.openWindow(resolved, { userGesture: gesture });
      },
      (text) => this.warnings.push(text),
      URL,
      url,
    );
    // Browser APIs a test gives its pages (fetch, URL, FileReader...), before any script.
    bed.pageApis?.(this.context, url);
    if (view.messagingEnabled) {
      // RNCWebView.createRNCWebViewBridge: WebViewCompat.addWebMessageListener(webView,
      // "ReactNativeWebView", Set.of("*"), ...) puts the object in every document;
      // a message reaches RNCWebView.onMessage with the frame's origin.
      const post = (data: unknown) => view.onMessage(String(data), originOf(url));
      const bridge = vm.runInContext('(function (post) { window.ReactNativeWebView = { postMessage: function (d) { post(d); } }; })', this.context) as (p: typeof post) => void;
      bridge(post);
    }
  }

  /** Runs a script in the page; like evaluateJavascript, page exceptions stay in the page. */
  run(script: string): unknown {
    try {
      return vm.runInContext(script, this.context);
    } catch (error) {
      this.errors.push(error);
      return undefined;
    }
  }

  /**
   * Whether leaving the page needs the person: Document::DispatchBeforeUnloadEvent
   * fires beforeunload, and the page asks when its handler cancelled it
   * (preventDefault, or a returnValue or returned string that is not
   * empty); Blink then shows a prompt only to a frame with sticky user
   * activation ("Blocked attempt to show a 'beforeunload' confirmation panel
   * for a frame that never had a user gesture since its load").
   */
  asksBeforeLeaving(): boolean {
    const cancelled = this.run(
      `(function () {
        var e = { returnValue: '', defaultPrevented: false, preventDefault: function () { this.defaultPrevented = true; } };
        var r = typeof window.onbeforeunload === 'function' ? window.onbeforeunload(e) : undefined;
        if (typeof r === 'string') e.returnValue = r;
        return e.defaultPrevented || e.returnValue !== '';
      })()`,
    );
    return cancelled === true && this.stickyActivation;
  }

  /** The page's own script, page-initiated; lets exceptions through to the test. */
  eval(script: string): unknown {
    return vm.runInContext(script, this.context);
  }

  /** The person taps: the page's handler runs with activation, which then lapses. */
  tap(handler: string): unknown {
    this.activation.active = true;
    this.stickyActivation = true;
    try {
      return this.eval(handler);
    } finally {
      this.activation.active = false;
    }
  }
}

/** Location#origin: "null" for an opaque origin (about:, data:, schemes without hosts). */
function webOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return m ? m[1]! : 'null';
}

/**
 * android.webkit.CookieManager, one store for the process. A cookie a page
 * sets lives in memory; it reaches disk on flush() ("Ensures all cookies
 * currently accessible through the getCookie API are written to persistent
 * storage") or on Chromium's own commit, which waits up to 30 s
 * (SQLitePersistentCookieStore's kCommitInterval), so a process killed in
 * between comes back without it.
 */
export class CookieStore {
  private memory = new Map<string, string>();
  private disk = new Map<string, string>();
  flushes = 0;

  /** A Set-Cookie header of a response (an XHR's as well) or document.cookie. */
  set(name: string, value: string): void {
    this.memory.set(name, value);
  }
  get(name: string): string | undefined {
    return this.memory.get(name);
  }
  get size(): number {
    return this.memory.size;
  }
  flush(): void {
    this.flushes++;
    this.disk = new Map(this.memory);
  }
  /** The process dies before Chromium's own commit; the next one reads the disk. */
  killProcess(): void {
    this.memory = new Map(this.disk);
  }
}

/**
 * React Native's AppStateModule: onHostPause sends "background", onHostResume
 * "active", as appStateDidChange on the device event emitter. A pause comes
 * for anything that covers the activity (another app, a permission dialog).
 */
class AppLifecycle {
  state: 'active' | 'background' = 'active';
  moveToBackground(): void {
    this.send('background');
  }
  moveToForeground(): void {
    this.send('active');
  }
  private send(state: 'active' | 'background'): void {
    this.state = state;
    bed.post(() => deviceEvents().emit('appStateDidChange', { app_state: state }));
  }
}

/**
 * The soft keyboard as ReactRootView.checkForKeyboardEvents reports it on
 * Android 11+ (the app is edge to edge, where adjustResize leaves the window
 * as it is): keyboardDidShow when the IME inset becomes visible, with its
 * height less the system bars' bottom inset, in dp; keyboardDidHide when it
 * goes. A height change while it stays visible sends nothing.
 */
class SoftKeyboard {
  visible = false;
  show(height: number, window = { width: 411, height: 914 }): void {
    bed.post(() => {
      if (this.visible) return;
      this.visible = true;
      deviceEvents().emit('keyboardDidShow', { endCoordinates: { screenY: window.height, screenX: 0, width: window.width, height } });
    });
  }
  hide(window = { width: 411, height: 914 }): void {
    bed.post(() => {
      if (!this.visible) return;
      this.visible = false;
      deviceEvents().emit('keyboardDidHide', { endCoordinates: { screenY: window.height, screenX: 0, width: window.width, height: 0 } });
    });
  }
}

/**
 * @react-native-community/netinfo's Android module: ConnectivityReceiver over
 * the default network's NetworkCallback. It sends
 * netInfo.networkStatusDidChange only when the connection type or validated
 * internet (NET_CAPABILITY_VALIDATED) changes, always with type, isConnected
 * and isInternetReachable (so the library's JavaScript never probes the
 * internet itself); getCurrentState answers the same map.
 */
class Network {
  type: 'wifi' | 'cellular' | 'none' = 'wifi';
  validated = true;
  get online(): boolean {
    return this.type !== 'none' && this.validated;
  }
  state() {
    const isConnected = this.type !== 'none';
    return { type: this.type, isConnected, isInternetReachable: isConnected && this.validated, details: isConnected ? { isConnectionExpensive: this.type === 'cellular' } : null };
  }
  /**
   * No network when the app starts. A new process would ask getCurrentState;
   * the library's JavaScript lives on between tests, so it is told at once.
   */
  startOffline(): void {
    this.type = 'none';
    this.validated = false;
    deviceEvents().emit('netInfo.networkStatusDidChange', this.state());
  }
  goOffline(): void {
    this.change('none', false);
  }
  goOnline(type: 'wifi' | 'cellular' = 'wifi', validated = true): void {
    this.change(type, validated);
  }
  private change(type: Network['type'], validated: boolean): void {
    bed.post(() => {
      if (type === this.type && validated === this.validated) return;
      this.type = type;
      this.validated = validated;
      deviceEvents().emit('netInfo.networkStatusDidChange', this.state());
    });
  }
}

/**
 * The WebView the model is, by its Chromium major version (the user agent's
 * Chrome/124). Its rules are read from Chromium's own sources (the search
 * tool's copies): chromium/chromium of 2025 (navigation_request.cc at
 * 000d40f7, aw_content_browser_client.cc, aw_content_renderer_client.cc,
 * AwWebContentsObserver.java at 020c6c27), whose rules hold from Chromium 64
 * on; and, for the throttle era, mirror/chromium's
 * content/browser/android/webview_navigation_throttle.cc (12aa69c7, 2017).
 */
const CURRENT_CHROMIUM = 124;
/**
 * The last WebViews whose shouldOverrideUrlLoading ran as
 * WebViewNavigationThrottle on a navigation that already had its
 * NavigationHandle (Chromium 61 to 63, 2017). Phones still run such old
 * WebViews, so the app is tested under their rules too.
 */
export const LAST_THROTTLE_ERA_CHROMIUM = 63;

/** Without a network every load fails as Chromium fails it. */
const DISCONNECTED: Response = { error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } };

function deviceEvents(): { emit(event: string, ...args: unknown[]): void } {
  return jest.requireActual<{ default: { emit(event: string, ...args: unknown[]): void } }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
}

/** The shared world of a test: the network, the UI-thread queue and the views. */
class Bed {
  site: (url: string) => Response = () => ({});
  cookies = new CookieStore();
  app = new AppLifecycle();
  keyboard = new SoftKeyboard();
  network = new Network();
  readonly views: AndroidWebView[] = [];
  private readonly tasks: (() => void)[] = [];
  /** Build.VERSION.SDK_INT of the phone. */
  sdk = 34;
  /** SystemClock.uptimeMillis, which MotionEvent#getEventTime uses; a test moves it with `advance`. */
  uptime = 1_000_000;
  /**
   * Android ended the app: a WebView on a dead renderer did not handle it
   * (AwBrowserTerminator's OnRenderProcessGone: CrashWithoutDumping for a
   * crash, SIGKILL for a kill).
   */
  appEnded: 'crash' | 'kill' | undefined;
  /** The major version of the phone's WebView (Chromium), as in its user agent. */
  chromium = CURRENT_CHROMIUM;
  /** Whether the WebView supports WebViewFeature.DOCUMENT_START_SCRIPT (old WebViews do not). */
  documentStartSupported = true;
  pageApis: ((context: vm.Context, url: string) => void) | undefined;
  webContentsDebuggingEnabled: boolean | undefined;

  reset(): void {
    this.site = () => ({});
    this.views.length = 0;
    this.uptime = 1_000_000;
    this.appEnded = undefined;
    this.tasks.length = 0;
    this.documentStartSupported = true;
    this.sdk = 34;
    this.chromium = CURRENT_CHROMIUM;
    this.webContentsDebuggingEnabled = undefined;
    this.pageApis = undefined;
    this.cookies = new CookieStore();
    this.app = new AppLifecycle();
    this.keyboard = new SoftKeyboard();
    // The library's JavaScript keeps the last state it was sent: send it the default one.
    if (!this.network.online || this.network.type !== 'wifi') deviceEvents().emit('netInfo.networkStatusDidChange', new Network().state());
    this.network = new Network();
  }

  /** The site's answer, or the failure of a load without a network. */
  respond(url: string): Response {
    return this.network.online ? this.site(url) : DISCONNECTED;
  }

  /** The view mounted last. */
  get view(): AndroidWebView {
    const view = this.views.at(-1);
    if (view === undefined) throw new Error('no native web view is mounted');
    return view;
  }

  post(task: () => void): void {
    this.tasks.push(task);
  }

  /** Time passes on the phone. */
  advance(ms: number): void {
    this.uptime += ms;
  }

  /** Runs the queue and the JS promise chains until both are quiet. */
  async settle(limit = 2000): Promise<void> {
    let steps = 0;
    // React commits what a task changed when act ends; the commit may queue more.
    do {
      await act(async () => {
        for (;;) {
          for (let i = 0; i < 50; i++) await Promise.resolve();
          const task = this.tasks.shift();
          if (task === undefined) return;
          if (++steps > limit) throw new Error('the web view never went quiet');
          task();
        }
      });
    } while (this.tasks.length > 0);
  }
}

export const bed = new Bed();

/** Default WebSettings of android.webkit.WebView, then RNCWebViewManagerImpl.createViewInstance. */
function initialSettings() {
  return {
    javaScriptEnabled: false,
    javaScriptCanOpenWindowsAutomatically: false,
    domStorageEnabled: true,
    supportMultipleWindows: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    loadWithOverviewMode: false,
    useWideViewPort: false,
    mediaPlaybackRequiresUserGesture: true,
    userAgentString: 'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36',
  };
}

// Each view its own tag, as React Native gives them.
let nextReactTag = 3;

/** A window a page opened: the WebView of RNCWebChromeClient.onCreateWindow (AppWindows). */
export interface Window {
  readonly reported: string[];
  destroyed: boolean;
  /** Shown over the opener, with its close control. */
  shown: boolean;
  /** The page committed in it last; undefined before its first commit. */
  url: string | undefined;
  /** What AppWindows copies from the opener when it makes the window. */
  readonly settings: { readonly userAgentString: string; readonly thirdPartyCookies: boolean };
  /** Its client's shouldOverrideUrlLoading for a navigation of the window's top, or of a frame in it. */
  navigate(url: string, frame?: { gesture: boolean }): boolean;
  /** Its client's onPageStarted: a document committed in it. */
  onPageStarted(url: string): void;
  /** The close control's click. */
  close(): void;
  /** Its chrome client's onCloseWindow: the page called window.close(). */
  onCloseWindow(): void;
  /** Its chrome client's onCreateWindow: its page opens a window, over it, on the same rules. */
  onCreateWindow(isUserGesture: boolean): Window | undefined;
  /** Its client's onRenderProcessGone. */
  onRenderProcessGone(): boolean;
}

/** AppNavigation.TOUCH_BOUND_MS: blink::kActivationLifespan, the life of a tap's transient user activation. */
const TOUCH_BOUND_MS = 5_000;

/**
 * What Chromium passes to onJsBeforeUnload whatever the page said
 * (AwContentsClientBridge::RunBeforeUnloadDialog:
 * IDS_BEFOREUNLOAD_MESSAGEBOX_MESSAGE, English).
 */
export const BEFORE_UNLOAD_MESSAGE = 'Changes that you made may not be saved.';

/** LeavePrompt's dialog: Android's own UNLOAD dialog (JsDialogHelper), texts of AOSP's strings.xml. */
export interface LeavePromptDialog {
  readonly title: string;
  readonly message: string;
  readonly leave: string;
  readonly stay: string;
  /** The person answers: a button, or Back (the dialog's cancel). Once; the dialog is gone after. */
  press(answer: 'leave' | 'stay' | 'back'): void;
}

/** One RNCWebView with its android.webkit.WebView. */
export class AndroidWebView {
  readonly settings = initialSettings();
  /** Every payload React Native delivered, in order. */
  readonly delivered: Payload[] = [];
  /** Every load the view started, with how it started. */
  readonly loads: { url: string; how: 'loadUrl' | 'source' | 'reload' | 'history' | 'page' | 'redirect' | 'post' }[] = [];
  /** Downloads handed to the system DownloadManager (DownloadManager#enqueue). */
  readonly downloadManager: string[] = [];
  /** AppDownloads' offers waiting for JS's answer, by downloadId. */
  private readonly downloadOffers = new Map<number, { url: string; at: number }>();
  /** The hidden views made by onCreateWindow. */
  readonly windows: Window[] = [];
  /** RNCWebView.lastTouchAt, as patched: the time of the latest touch on the view. */
  lastTouchAt = Number.NEGATIVE_INFINITY;
  messagingEnabled = false;
  messagingModuleName: string | undefined;
  hasOnOpenWindowEvent = false;
  /** CookieManager#acceptThirdPartyCookies(this view): off until set (apps targeting Lollipop and later). */
  thirdPartyCookies = false;
  /** RNCWebView.allowedNavigationDomains, from the prop of that name. */
  allowedNavigationDomains: readonly string[] = [];
  injectedJSBeforeContentLoaded: string | undefined;
  /** Scripts added with WebViewCompat.addDocumentStartJavaScript. */
  documentStartScripts: string[] = [];
  page: Page | undefined;
  progress = 0;
  dropped = false;
  /** The renderer was killed or crashed; the view is dead. */
  rendererGone = false;
  private history: HistoryEntry[] = [];
  private index = -1;
  private documents = 0;
  private pendingSource: Payload | undefined;
  private lastLoadFailed = false;
  private waitingForCommandLoadUrl = false;
  /** The leave prompt on screen, for the person to answer. */
  leavePrompt: LeavePromptDialog | undefined;
  /** The main frame's navigation whose answer has not come. */
  private awaitingResponse: { url: string; commit: () => void } | undefined;

  /** The react tag: RNCWebViewWrapper's id, which RNCWebViewWrapper.getReactTagFromWebView gives. */
  reactTag = nextReactTag++;

  constructor(private readonly props: () => Props) {}

  // ---- android.webkit.WebView ----

  /** WebView#getUrl: the URL of the entry committed now. */
  get url(): string | undefined {
    return this.history[this.index]?.url;
  }
  canGoBack(): boolean {
    return this.index > 0;
  }
  canGoForward(): boolean {
    return this.index < this.history.length - 1;
  }

  // ---- props, as RNCWebViewManager's @ReactProp setters apply them ----

  applyPayload(payload: Payload): void {
    this.delivered.push(payload);
    for (const [name, value] of Object.entries(payload)) this.setProp(name, value);
    // RNCWebViewManagerImpl.onAfterUpdateTransaction: a source set in this update loads now.
    if (this.pendingSource !== undefined) {
      const source = this.pendingSource;
      this.pendingSource = undefined;
      this.loadSource(source);
    }
  }

  private setProp(name: string, value: unknown): void {
    const s = this.settings;
    switch (name) {
      case 'newSource':
        // RNCWebViewManagerImpl.setSource: kept until the transaction ends.
        this.pendingSource = (value ?? {}) as Payload;
        break;
      case 'messagingEnabled':
        this.messagingEnabled = value === true;
        break;
      case 'messagingModuleName':
        this.messagingModuleName = value as string;
        break;
      case 'allowedNavigationDomains':
        // RNCWebViewManagerImpl.setAllowedNavigationDomains: the strings of the array, or none.
        this.allowedNavigationDomains = Array.isArray(value) ? value.filter((d): d is string => typeof d === 'string') : [];
        break;
      case 'hasOnOpenWindowEvent':
        this.hasOnOpenWindowEvent = value === true;
        break;
      case 'thirdPartyCookiesEnabled':
        // RNCWebViewManagerImpl.setThirdPartyCookiesEnabled: CookieManager#setAcceptThirdPartyCookies for this view.
        this.thirdPartyCookies = value === true;
        break;
      case 'injectedJavaScriptBeforeContentLoaded':
        this.injectedJSBeforeContentLoaded = (value as string | null) ?? undefined;
        // With the patch, RNCWebView adds it with WebViewCompat.addDocumentStartJavaScript
        // where WebViewFeature.DOCUMENT_START_SCRIPT is supported (replacing the last one).
        if (bed.documentStartSupported) {
          this.documentStartScripts = this.injectedJSBeforeContentLoaded ? [this.injectedJSBeforeContentLoaded] : [];
        }
        break;
      case 'javaScriptEnabled':
        s.javaScriptEnabled = value !== false;
        break;
      case 'javaScriptCanOpenWindowsAutomatically':
        s.javaScriptCanOpenWindowsAutomatically = value === true;
        break;
      case 'domStorageEnabled':
        s.domStorageEnabled = value === true;
        break;
      case 'setSupportMultipleWindows':
        s.supportMultipleWindows = value !== false;
        break;
      case 'setBuiltInZoomControls':
        s.builtInZoomControls = value !== false;
        break;
      case 'setDisplayZoomControls':
        s.displayZoomControls = value === true;
        break;
      case 'scalesPageToFit':
        // RNCWebViewManagerImpl.setScalesPageToFit: the library set both from the
        // one prop; the patched setter keeps overview mode on.
        s.loadWithOverviewMode = true;
        s.useWideViewPort = value !== false;
        break;
      case 'mediaPlaybackRequiresUserAction':
        s.mediaPlaybackRequiresUserGesture = value !== false;
        break;
      case 'userAgent':
        // RNCWebViewManagerImpl.setUserAgentString: null restores the default.
        if (typeof value === 'string') s.userAgentString = value;
        break;
      case 'webviewDebuggingEnabled':
        // RNCWebViewManagerImpl.setWebviewDebuggingEnabled: the static WebView switch, process-wide.
        bed.webContentsDebuggingEnabled = value === true;
        break;
      default:
        break;
    }
  }

  /** RNCWebViewManagerImpl.loadSource. */
  private loadSource(source: Payload): void {
    if (typeof source.html === 'string') {
      // loadDataWithBaseURL: a document of its own, at the base URL or about:blank.
      this.commit(typeof source.baseUrl === 'string' && source.baseUrl !== '' ? source.baseUrl : 'about:blank', {}, 'push');
      return;
    }
    if (typeof source.uri === 'string') {
      // "if (previousUrl != null && previousUrl == url) return": the page shown is not loaded again.
      if (this.url !== undefined && this.url === source.uri) return;
      if (typeof source.method === 'string' && source.method.toUpperCase() === 'POST') {
        this.loads.push({ url: source.uri, how: 'post' });
        this.startNavigation(source.uri, { byPage: false, isRedirect: false, method: 'POST' });
        return;
      }
      this.loads.push({ url: source.uri, how: 'source' });
      this.startNavigation(source.uri, { byPage: false, isRedirect: false });
      return;
    }
    this.commit('about:blank', {}, 'push');
  }

  // ---- commands (RNCWebViewManagerImpl.receiveCommand), run on the UI thread ----

  command(name: string, args: unknown[]): void {
    bed.post(() => {
      if (this.dropped || this.rendererGone) return;
      switch (name) {
        case 'loadUrl':
          // "webView.progressChangedFilter.setWaitingForCommandLoadUrl(false); webView.loadUrl(url)".
          // WebView#loadUrl starts a new navigation, even to the URL shown; it is never
          // put to shouldOverrideUrlLoading.
          this.waitingForCommandLoadUrl = false;
          this.leaving(() => {
            this.loads.push({ url: args[0] as string, how: 'loadUrl' });
            this.startNavigation(args[0] as string, { byPage: false, isRedirect: false });
          });
          break;
        case 'reload':
          // WebView#reload: the same entry again, not put to shouldOverrideUrlLoading.
          if (this.url === undefined) return;
          this.loads.push({ url: this.url, how: 'reload' });
          this.commit(this.url, bed.respond(this.url), 'replace');
          break;
        case 'goBack':
          this.moveInHistory(-1);
          break;
        case 'goForward':
          this.moveInHistory(1);
          break;
        case 'injectJavaScript':
          // WebView#evaluateJavascript in the document shown now.
          this.page?.run(args[0] as string);
          break;
        case 'stopLoading':
          break;
        case 'answerDownload':
          // RNCWebViewManager.answerDownload (newarch, from codegen's delegate): Int32 and boolean.
          this.answerDownload(args[0] as number, args[1] as boolean);
          break;
        case 'closeWindow':
          // AppWindows.closeTop: the window shown on top, or nothing.
          this.shownWindows().at(-1)?.close();
          break;
        default:
          throw new Error(`command ${name} is not modelled`);
      }
    });
  }

  // ---- navigation ----

  /**
   * A navigation of the main frame, by the page or by the app (a source, a
   * loadUrl command). Which are put to shouldOverrideUrlLoading:
   * AwContentBrowserClient::ShouldOverrideUrlLoading (asked from
   * NavigationRequest::BeginNavigationImpl and OnRequestRedirected) returns
   * before Java for anything but a GET ("Only GETs can be overridden", also
   * "This method is not called for POST requests" in
   * WebViewClient#shouldOverrideUrlLoading) and for an app-initiated one
   * unless it is a redirect ("Don't offer application-initiated navigations
   * unless it's a redirect"). Chromium 64 on, and the throttle era alike.
   */
  private startNavigation(url: string, how: { byPage: boolean; isRedirect: boolean; method?: 'GET' | 'POST'; hops?: number; replace?: boolean }): void {
    const method = how.method ?? 'GET';
    const offered = method === 'GET' && (how.byPage || how.isRedirect);
    if (offered && this.shouldOverrideUrlLoading(url, how.isRedirect)) return;
    this.abortAwaitedNavigation();
    const response = bed.respond(url);
    if (response.redirect !== undefined) {
      const target = new URL(response.redirect, url).toString();
      const hops = (how.hops ?? 0) + 1;
      // Chromium's own limit for one navigation: net::ERR_TOO_MANY_REDIRECTS after 20.
      if (hops > 20) {
        bed.post(() => this.commit(url, { error: { code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' } }, 'push'));
        return;
      }
      // WebViewClient#shouldOverrideUrlLoading is called for server redirects as well
      // (WebResourceRequest#isRedirect), whoever started the navigation, as long as it is a GET.
      bed.post(() => {
        this.loads.push({ url: target, how: 'redirect' });
        // A redirect keeps the navigation's replacement of the current entry.
        this.startNavigation(target, { byPage: how.byPage, isRedirect: true, method: redirectMethod(response.status ?? 302, method), hops, replace: how.replace });
      });
      return;
    }
    const commit = () => this.commit(url, response, how.replace ? 'replace' : 'push');
    if (response.slow === true) {
      this.awaitingResponse = { url, commit };
      return;
    }
    bed.post(commit);
  }

  /**
   * The main frame has one navigation in flight: a new one replaces one that
   * has not committed (FrameTreeNode::TakeNavigationRequest resets the old
   * NavigationRequest), which ends with net::ERR_ABORTED; it has its
   * NavigationHandle, so, as a cancelled redirect hop, it reaches
   * processFailedLoad and onPageFinished with its URL. It never enters the history.
   */
  private abortAwaitedNavigation(): void {
    const awaited = this.awaitingResponse;
    if (awaited === undefined) return;
    this.awaitingResponse = undefined;
    bed.post(() => this.onPageFinished(awaited.url));
  }

  /** The server answers the navigation in flight. */
  respond(): void {
    bed.post(() => {
      const awaited = this.awaitingResponse;
      this.awaitingResponse = undefined;
      awaited?.commit();
    });
  }

  /** A main-frame request put to the client; Chromium carries on with it unless cancelled. */
  private shouldOverrideUrlLoading(url: string, isRedirect: boolean): boolean {
    const cancelled = this.clientShouldOverride({ url, mainFrame: true, redirect: isRedirect, gesture: true, method: 'GET' });
    if (cancelled) this.cancelled(url, isRedirect);
    return cancelled;
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest)
   * as patched (AppNavigation.shouldOverride): in the main frame every
   * request is reported and only an http(s) address under the allowed
   * domains goes ahead (false); nothing waits for JS. A frame loads web
   * addresses itself (false, unreported); another scheme is cancelled and,
   * with a gesture, reported with isTopFrame false; so is a redirect hop to
   * it within AppNavigation.TOUCH_BOUND_MS of the latest touch on the view.
   */
  clientShouldOverride(request: { url: string; mainFrame: boolean; redirect: boolean; gesture: boolean; method: string }): boolean {
    const { url, redirect } = request;
    if (request.mainFrame) {
      const goingAhead = hostRule(url, this.allowedNavigationDomains);
      this.dispatch('topShouldStartLoadWithRequest', { ...this.createWebViewEvent(url), isRedirect: redirect, isTopFrame: true, goingAhead, navigationType: 'other' });
      return !goingAhead;
    }
    if (loadsInFrame(url)) return false;
    const touched = bed.uptime - this.lastTouchAt <= TOUCH_BOUND_MS;
    if (request.gesture || (redirect && touched)) this.dispatch('topShouldStartLoadWithRequest', { ...this.createWebViewEvent(url), isRedirect: redirect, isTopFrame: false, goingAhead: false, navigationType: 'other' });
    return true;
  }

  /**
   * A navigation of a sub-frame, and the hops its server redirects it by.
   * Which reach the client: only a GET ("Only GETs can be overridden"), and
   * of those none to http, https or about: ("For HTTP schemes, only
   * top-level navigations can be overridden"), both in
   * AwContentBrowserClient::ShouldOverrideUrlLoading, which
   * NavigationRequest::BeginNavigationImpl and OnRequestRedirected ask, and
   * for a first request to about: AwContentRendererClient::HandleNavigation
   * alike. A redirect hop never has the gesture ("Redirects are always not
   * counted as from user gesture", OnRequestRedirected). Whatever a frame
   * shows changes nothing the app sees here.
   */
  private frameNavigation(url: string, how: { gesture: boolean; method: 'GET' | 'POST'; redirect: boolean; hops: number }): void {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    const web = scheme === 'http' || scheme === 'https';
    if (!web && scheme !== 'about') {
      if (how.method === 'GET') this.clientShouldOverride({ url, mainFrame: false, redirect: how.redirect, gesture: how.gesture, method: how.method });
      return;
    }
    if (!web) return;
    const response = bed.respond(url);
    // Chromium's limit of 20 redirects for one navigation holds in frames too.
    if (response.redirect === undefined || how.hops >= 20) return;
    const target = new URL(response.redirect, url).toString();
    const method = redirectMethod(response.status ?? 302, how.method);
    bed.post(() => this.frameNavigation(target, { gesture: false, method, redirect: true, hops: how.hops + 1 }));
  }

  /** A finger on the view: RNCWebView.onTouchEvent, as patched, keeps the event's time. */
  touch(): void {
    bed.post(() => {
      if (this.dropped) return;
      this.lastTouchAt = bed.uptime;
    });
  }

  /** shouldOverrideUrlLoading(WebView, String), Android before 7: a main-frame request, never a redirect. */
  clientShouldOverrideUrl(url: string): boolean {
    return this.clientShouldOverride({ url, mainFrame: true, redirect: false, gesture: true, method: 'GET' });
  }

  /**
   * Which cancelled main-frame request ends in onPageFinished, with its URL
   * (the page shown stays either way):
   * - A redirect hop: NavigationRequest::OnRequestRedirected cancels with
   *   ERR_ABORTED after moving the navigation to the new URL "to ensure
   *   AwWebContents sees the new URL and thus passes that URL to
   *   onPageFinished"; AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame
   *   hands it to processFailedLoad, which for ERR_ABORTED posts
   *   onPageFinished(failingUrl) "for backwards compatibility with the classic
   *   webview" (and no onReceivedError). Every version.
   * - A first request, from Chromium 64 on: NavigationRequest::BeginNavigationImpl
   *   fails it before it has a NavigationHandle ("Don't create a
   *   NavigationHandle here to simulate what happened with the old navigation
   *   code path (i.e. doesn't fire onPageFinished notification for aborted
   *   loads)"): no observer hears of it, nothing follows. In the throttle era
   *   (WebViewNavigationThrottle::WillStartRequest, Chromium 61 to 63) the
   *   handle existed, and it ended as a redirect hop does.
   * - A first request to about: or javascript:, which
   *   IsURLHandledByNetworkStack (content/common/url_utils.cc) keeps in the
   *   renderer: AwContentRendererClient::HandleNavigation asks the app from
   *   there and drops it; no browser navigation ever exists. (Every other
   *   scheme, upi: and intent: among them, goes to the browser.)
   * RNCWebViewClient.onPageFinished emits topLoadingFinish for it unless
   * mLastLoadFailed, which the library's JS turns into onLoad and onLoadEnd.
   */
  private cancelled(url: string, isRedirect: boolean): void {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    const inRenderer = !isRedirect && (scheme === 'about' || scheme === 'javascript');
    if (inRenderer || (!isRedirect && bed.chromium > LAST_THROTTLE_ERA_CHROMIUM)) return;
    bed.post(() => this.onPageFinished(url));
  }

  private moveInHistory(delta: number): void {
    const target = this.index + delta;
    const entry = this.history[target];
    if (entry === undefined) return;
    const sameDocument = this.page !== undefined && entry.document === this.page.document;
    // A move within the document unloads nothing.
    if (sameDocument) this.historyMove(target, delta, entry, true);
    else this.leaving(() => this.historyMove(target, delta, entry, false));
  }

  private historyMove(target: number, delta: number, entry: HistoryEntry, sameDocument: boolean): void {
    const response = sameDocument ? {} : bed.respond(entry.url);
    if (response.redirect !== undefined) {
      // A history navigation's server redirect is put to shouldOverrideUrlLoading
      // like any other; nothing commits (the index stays) unless the view goes ahead.
      this.loads.push({ url: entry.url, how: 'history' });
      const next = new URL(response.redirect, entry.url).toString();
      bed.post(() => {
        this.loads.push({ url: next, how: 'redirect' });
        if (this.shouldOverrideUrlLoading(next, true)) return;
        this.index = target;
        this.commit(next, bed.respond(next), 'replace');
      });
      return;
    }
    this.index = target;
    if (sameDocument) {
      // A history move within the document (popstate): a same-document commit.
      this.sameDocumentCommit(this.history[target - delta]?.url, entry.url);
      return;
    }
    this.loads.push({ url: entry.url, how: 'history' });
    this.loadDocument(entry.url, response, entry);
  }

  /** A document load commits: the history gets its entry and the page events follow. */
  private commit(url: string, response: Response, entry: 'push' | 'replace'): void {
    if (this.dropped || this.rendererGone) return;
    const record: HistoryEntry = { url, document: 0 };
    // Chromium turns a navigation to the URL of the current entry into a replacement
    // of that entry (NavigationRequest), so loading the page shown adds no history.
    if (entry === 'push' && this.url !== url) {
      this.history.splice(this.index + 1);
      this.history.push(record);
      this.index = this.history.length - 1;
    } else {
      this.history[this.index] = record;
    }
    this.loadDocument(url, response, record);
  }

  private loadDocument(url: string, response: Response, entry: HistoryEntry): void {
    const document = ++this.documents;
    entry.document = document;
    this.progressChanged(10);
    const page = new Page(this, url, document);
    this.page = page;
    // Document-start scripts run before any script of the document (addDocumentStartJavaScript).
    for (const script of this.documentStartScripts) page.run(script);
    this.onPageStarted(url);
    this.doUpdateVisitedHistory(url);
    if (response.error !== undefined) {
      const error = response.error;
      bed.post(() => {
        if (this.page !== page) return;
        // RNCWebViewClient.onReceivedError: mLastLoadFailed = true, a finish event
        // first ("JS side expect to get a finish event first"), then the error event.
        this.lastLoadFailed = true;
        this.flushCookiesOnPageFinished(url);
        this.dispatch('topLoadingFinish', this.createWebViewEvent(url));
        this.dispatch('topLoadingError', { ...this.createWebViewEvent(url), code: error.code, description: error.description });
        this.progressChanged(100);
        // RNCWebViewClient.onPageFinished emits nothing after a failed load.
      });
      return;
    }
    if (response.script !== undefined && this.settings.javaScriptEnabled) page.run(response.script);
    if (!response.hold) bed.post(() => this.finish(page));
  }

  /**
   * The document's load ends. AwWebContentsObserver.didStopLoading posts
   * onPageFinished with the URL committed now (a pushState or hash change
   * while the page loaded included), when it is the one didFinishLoad saw.
   */
  private finish(page: Page): void {
    if (this.page !== page) return;
    this.progressChanged(100);
    this.onPageFinished(this.url ?? page.url);
  }

  /** RNCWebViewClient.onPageFinished: the cookie flush, then, unless mLastLoadFailed, callInjectedJavaScript and the finish event. */
  private onPageFinished(url: string): void {
    this.flushCookiesOnPageFinished(url);
    if (!this.lastLoadFailed) this.dispatch('topLoadingFinish', this.createWebViewEvent(url));
  }

  /**
   * RNCWebViewClient.onPageStarted: mLastLoadFailed = false, then
   * callInjectedJavaScriptBeforeContentLoaded, an asynchronous evaluateJavascript that
   * lands after the document's first scripts have run (none where the script runs at
   * document start); patched, a load start that says it is a document's.
   */
  onPageStarted(url: string): void {
    this.lastLoadFailed = false;
    const page = this.page;
    if (page !== undefined && this.documentStartScripts.length === 0 && this.settings.javaScriptEnabled && this.injectedJSBeforeContentLoaded) {
      const script = this.injectedJSBeforeContentLoaded;
      bed.post(() => page.run(`(function() {\n${script};\n})();`));
    }
    this.dispatch('topLoadingStart', { ...this.createWebViewEvent(url), pageStarted: true });
  }

  /** RNCWebViewClient.doUpdateVisitedHistory (the library's load-start event); patched, with the back-forward list's current index. */
  doUpdateVisitedHistory(url: string): void {
    this.dispatch('topLoadingStart', { ...this.createWebViewEvent(url), historyIndex: this.index });
  }

  /**
   * RNCWebViewClient.onPageFinished, failed loads included (Android calls it
   * after onReceivedError): "if (CookieManager.getInstance().getCookie(url)
   * != null) CookieManager.getInstance().flush()". The only flush the library does.
   */
  private flushCookiesOnPageFinished(_url: string): void {
    // One site: any cookie is one of its URL's.
    if (bed.cookies.size > 0) bed.cookies.flush();
  }

  /**
   * The renderer is killed (memory pressure) or crashes.
   * RNCWebViewClient.onRenderProcessGone sends topRenderProcessGone with
   * didCrash and returns true, so the app lives on (with false Android ends
   * the app). The view itself "can't be used, and should be removed from the
   * view hierarchy" (WebViewClient#onRenderProcessGone): it shows nothing,
   * takes no commands or loads and sends nothing more.
   */
  renderProcessGone(didCrash = false): void {
    bed.post(() => {
      if (this.dropped || this.rendererGone) return;
      // The windows share it: a WebView app has one renderer at most
      // (AwContentBrowserClient::GetMaxRendererProcessCountOverride returns 1),
      // and a window opened by a page runs in its opener's. Chromium asks every
      // WebView on it (AwBrowserTerminator's OnRenderProcessGone) and ends the
      // app at the first that does not answer true.
      const asked: (() => boolean)[] = [() => this.onRenderProcessGone(didCrash), ...this.windows.filter((w) => !w.destroyed).map((w) => () => w.onRenderProcessGone())];
      for (const ask of asked) {
        if (ask()) continue;
        bed.appEnded = didCrash ? 'crash' : 'kill';
        return;
      }
    });
  }

  /** RNCWebViewClient.onRenderProcessGone (API 26+): the event with WebView#getUrl, null before any page. */
  onRenderProcessGone(didCrash: boolean): boolean {
    const event = { ...this.createWebViewEvent(this.url ?? null), didCrash };
    this.rendererGone = true;
    this.page = undefined;
    this.dispatch('topRenderProcessGone', event, true);
    return true;
  }

  /** Finishes a load the site held. */
  finishLoad(): void {
    bed.post(() => this.page && this.finish(this.page));
  }

  /** RNCWebChromeClient.onProgressChanged. */
  progressChanged(percent: number): void {
    this.progress = percent;
    if (this.waitingForCommandLoadUrl) return;
    this.dispatch('topLoadingProgress', { ...this.createWebViewEvent(this.url ?? ''), progress: percent / 100 });
  }

  // ---- what a page does ----

  /**
   * A link or location change of the page in the main frame (GET), a form
   * POST, location.replace (`replace`), or a navigation of a sub-frame, with
   * or without a tap in it (WebResourceRequest#hasGesture).
   */
  navigateFromPage(url: string, options: { method?: 'GET' | 'POST'; frame?: 'main' | 'sub'; gesture?: boolean; replace?: boolean } = {}): void {
    bed.post(() => {
      if (options.frame === 'sub') {
        this.frameNavigation(url, { gesture: options.gesture ?? true, method: options.method ?? 'GET', redirect: false, hops: 0 });
        return;
      }
      if (options.method === 'POST') {
        this.loads.push({ url, how: 'post' });
        this.startNavigation(url, { byPage: true, isRedirect: false, method: 'POST', replace: options.replace });
        return;
      }
      this.loads.push({ url, how: 'page' });
      this.startNavigation(url, { byPage: true, isRedirect: false, replace: options.replace });
    });
  }

  /**
   * history.pushState, or a hash change (a fragment link, location.hash):
   * a same-document history entry, whichever URL it is given.
   */
  pushState(url: string): void {
    bed.post(() => {
      const before = this.url;
      const document = this.page?.document ?? 0;
      this.history.splice(this.index + 1);
      this.history.push({ url, document });
      this.index = this.history.length - 1;
      this.sameDocumentCommit(before, url);
    });
  }

  /**
   * A same-document navigation of the main frame commits.
   * AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame posts
   * doUpdateVisitedHistory for it but no onPageStarted ("OnPageStarted is not
   * called for in-page navigations"), and then, for a fragment navigation,
   * onPageFinished(url) ("Note fragment navigations do not have a matching
   * onPageStarted"). NavigationHandleProxy::DidFinish
   * (content/browser/android/navigation_handle_proxy.cc) calls it a fragment
   * navigation when the new URL equals the previous one but for the
   * fragment (crbug.com/251330): a hash change, a Back between two of them,
   * a pushState or replaceState of the URL shown; not a pushState to
   * another path. RNCWebViewClient.onPageFinished passes it on unless
   * mLastLoadFailed. Progress stays as it is. Every version since 2014.
   */
  private sameDocumentCommit(before: string | undefined, url: string): void {
    this.doUpdateVisitedHistory(url);
    if (before === undefined || withoutFragment(before) !== withoutFragment(url)) return;
    bed.post(() => this.onPageFinished(url));
  }

  /**
   * window.open or a target=_blank link of the page; the window's own later
   * navigations go through `navigate`. Chromium puts each to the window's
   * client; one the client lets through loads in the window (the popup's
   * WebContents, the opener's document its initiator) and commits there,
   * which onPageStarted reports (AwWebContentsObserver#didFinishNavigation).
   */
  openWindow(url: string, options: { userGesture?: boolean } = { userGesture: true }): { navigate(url: string): void; window(): Window | undefined } {
    let window: Window | undefined;
    const go = (target: string) => {
      if (window === undefined || window.destroyed) return;
      if (window.navigate(target)) return;
      const w = window;
      bed.post(() => {
        if (!w.destroyed && !this.rendererGone) w.onPageStarted(target);
      });
    };
    bed.post(() => {
      // WebSettings#setJavaScriptCanOpenWindowsAutomatically: without it, only a user gesture opens one.
      if (!options.userGesture && !this.settings.javaScriptCanOpenWindowsAutomatically) return;
      if (!this.settings.supportMultipleWindows) {
        // Without multiple windows the main frame navigates instead.
        this.navigateFromPage(url);
        return;
      }
      window = this.onCreateWindow(options.userGesture === true);
      go(url);
    });
    return { navigate: (next) => bed.post(() => go(next)), window: () => window };
  }

  /** The windows shown over the view now. */
  shownWindows(): Window[] {
    return this.windows.filter((w) => w.shown && !w.destroyed);
  }

  /**
   * RNCWebChromeClient.onJsBeforeUnload as patched (LeavePrompt.show): true,
   * and the app's dialog, Android's default one, on the view's Activity.
   * Leave confirms (JsResult#confirm). Stay and Back (the dialog's cancel)
   * send topLoadingStart with stayed: true, then cancel; so does a view with
   * no Activity, or one whose window is gone, at once and with no dialog.
   */
  onJsBeforeUnload(message: string, answered: (confirmed: boolean) => void, activity: 'running' | 'gone' | 'none' = 'running'): boolean {
    const stay = () => {
      this.dispatch('topLoadingStart', { ...this.createWebViewEvent(this.url ?? null), stayed: true });
      answered(false);
    };
    if (activity !== 'running') {
      stay();
      return true;
    }
    let open = true;
    this.leavePrompt = {
      title: 'Confirm Navigation',
      message: `${message}\n\nAre you sure you want to navigate away from this page?`,
      leave: 'Leave this Page',
      stay: 'Stay on this Page',
      press: (answer) =>
        bed.post(() => {
          if (!open) return;
          open = false;
          this.leavePrompt = undefined;
          if (answer === 'leave') answered(true);
          else stay();
        }),
    };
    return true;
  }

  /**
   * A navigation away from the document (Back, Forward, loadUrl) whose
   * beforeunload asks (Page.asksBeforeLeaving) waits for the person.
   * AwContentsClientBridge.handleJsBeforeUnload posts the client's
   * onJsBeforeUnload to the UI looper. Leave lets the navigation begin; Stay
   * ends it before it starts (Navigator::BeforeUnloadCompleted cancels it):
   * nothing commits, the index stays, no WebViewClient callback follows.
   */
  private leaving(go: () => void): void {
    const page = this.page;
    if (page === undefined || !page.asksBeforeLeaving()) {
      go();
      return;
    }
    bed.post(() => this.onJsBeforeUnload(BEFORE_UNLOAD_MESSAGE, (confirmed) => confirmed && bed.post(go)));
  }

  /**
   * RNCWebChromeClient.onCreateWindow as patched, with AppWindows.java:
   * without isUserGesture it returns false and no window is made. With
   * onOpenWindow set, the window's client lets a main-frame http(s) address
   * of the allowed domains load there (false) and shows the window over the
   * view; any other it reports as topOpenWindow and cancels (true), and a
   * window with no page committed yet is then closed. Each change of the
   * windows shown is reported as topOpenWindow with `windows`. Closing (its
   * control, the closeWindow command, window.close(), a dead renderer)
   * removes it and destroys it after the callback (Handler#post). Without
   * onOpenWindow the window loads anything and is never shown.
   */
  onCreateWindow(isUserGesture: boolean): Window | undefined {
    if (!isUserGesture) return undefined;
    const reports = this.hasOnOpenWindowEvent;
    const reportShown = (url: string) => this.dispatch('topOpenWindow', { targetUrl: url, windows: this.shownWindows().length });
    let closing = false;
    const close = () => {
      if (closing || window.destroyed) return;
      closing = true;
      const wasShown = window.shown;
      window.shown = false;
      bed.post(() => {
        window.destroyed = true;
      });
      if (wasShown) reportShown('');
    };
    const window: Window = {
      reported: [],
      destroyed: false,
      shown: false,
      url: undefined,
      settings: { userAgentString: this.settings.userAgentString, thirdPartyCookies: this.thirdPartyCookies },
      navigate: (target: string, frame?: { gesture: boolean }): boolean => {
        if (!reports) return false;
        if (frame !== undefined) {
          // Its frames as the opener's: web addresses load there; an app's address only after a tap in it.
          if (loadsInFrame(target)) return false;
          if (frame.gesture) {
            window.reported.push(target);
            this.dispatch('topOpenWindow', { targetUrl: target });
          }
          return true;
        }
        if (hostRule(target, this.allowedNavigationDomains)) {
          if (!window.shown && !closing) {
            window.shown = true;
            reportShown(target);
          }
          return false;
        }
        window.reported.push(target);
        this.dispatch('topOpenWindow', { targetUrl: target });
        if (window.url === undefined) close();
        return true;
      },
      onPageStarted: (target: string) => {
        window.url = target;
      },
      close,
      onCloseWindow: close,
      onCreateWindow: (gesture: boolean) => this.onCreateWindow(gesture),
      onRenderProcessGone: (): boolean => {
        close();
        return true;
      },
    };
    this.windows.push(window);
    return window;
  }

  /** RNCWebView.destroy, as patched (onDropViewInstance's cleanupCallbacksAndDestroy): its windows go too, and the downloads it offered. */
  destroy(): void {
    this.dropped = true;
    this.downloadOffers.clear();
    for (const window of this.windows) {
      window.destroyed = true;
      window.shown = false;
    }
  }

  /**
   * A download the view starts (a download link, an attachment). WebView
   * calls the listener once Chromium has the response's headers and has
   * cancelled the request itself (aw_download_manager_delegate.cc,
   * InterceptDownloadIfApplicable → AwContentsClientBridge::NewDownload),
   * posted to the UI thread, with no gesture; -1 for a length not given.
   */
  startDownload(url: string, mimetype = '', contentDisposition = '', contentLength = -1): void {
    bed.post(() => {
      if (this.dropped) return;
      this.onDownloadStart(url, mimetype, contentDisposition, contentLength);
    });
  }

  /**
   * The listener the patched manager sets (AppDownloads.listener): an
   * http(s) address (as DownloadManager.Request takes it, "http://" or
   * "https://" exactly) is offered to JS as topFileDownload with a
   * downloadId, and waits for answerDownload; any other goes to the
   * library's own listener at once. At most MAX_WAITING (8) offers wait, the
   * oldest pushed out; an answer more than ANSWER_WITHIN_MS (30 s) late, or
   * to a destroyed view, starts nothing. Answers how often the library went
   * on to the download manager.
   */
  onDownloadStart(url: string, mimetype: string, contentDisposition: string, contentLength: number): number {
    if (!(url.startsWith('http://') || url.startsWith('https://'))) return this.libraryDownload(url);
    for (const [id, offer] of this.downloadOffers) if (bed.uptime - offer.at > DOWNLOAD_ANSWER_WITHIN_MS) this.downloadOffers.delete(id);
    if (this.downloadOffers.size >= DOWNLOADS_WAITING) this.downloadOffers.delete(this.downloadOffers.keys().next().value!);
    // Ids run across views (a static counter), so an answer to a replaced view starts nothing of another's.
    const id = ++lastDownloadId;
    this.downloadOffers.set(id, { url, at: bed.uptime });
    this.dispatch('topFileDownload', { downloadUrl: url, downloadId: id, mimeType: mimetype, contentDisposition, contentLength });
    return 0;
  }

  /** AppDownloads.answer, through the answerDownload command: an unknown, repeated or late answer does nothing. Answers how often the library went on to the download manager. */
  answerDownload(id: number, start: boolean): number {
    const offer = this.downloadOffers.get(id);
    this.downloadOffers.delete(id);
    if (offer === undefined || !start || bed.uptime - offer.at > DOWNLOAD_ANSWER_WITHIN_MS) return 0;
    return this.libraryDownload(offer.url);
  }

  /**
   * The library's own listener (RNCWebViewManagerImpl), as patched: a
   * blob:/data: address goes to JS (TopFileDownloadEvent.dispatchIfInPage);
   * any other goes to DownloadManager.Request, which throws
   * IllegalArgumentException for a scheme but http/https ("Unsupported URI,
   * aborting download": nothing happens); on API 29+ no storage permission
   * is asked (grantFileDownloaderPermissions), so it is enqueued at once.
   */
  private libraryDownload(url: string): number {
    if (url.startsWith('blob:') || url.startsWith('data:')) {
      this.dispatch('topFileDownload', { downloadUrl: url });
      return 0;
    }
    if (url.startsWith('http://') || url.startsWith('https://')) this.downloadManager.push(url);
    return 1;
  }

  /**
   * An <input type=file> the user taps, with a camera app on the phone:
   * RNCWebChromeClient.onShowFileChooser, then
   * RNCWebViewModuleImpl.startPhotoPickerIntent. The photo intent
   * (MediaStore.ACTION_IMAGE_CAPTURE) is made only when needsCameraPermission
   * is false (CAMERA not declared in the manifest, or granted: here never
   * granted); with capture it is the intent started, when resolveActivity
   * finds an app. From Android 11 (API 30) an app sees other apps' activities
   * only through its manifest's <queries> (package visibility), so without an
   * IMAGE_CAPTURE entry none is found: "there is no Activity to handle this
   * Intent", and nothing opens.
   */
  showFileChooser(options: { capture: boolean }): 'camera' | 'chooser' | 'nothing' {
    if (!options.capture) return 'chooser';
    const m = appManifest();
    // An entry with tools:node="remove" takes the permission out of the merged manifest (manifest merger's merge rules).
    const cameraDeclared = children(m, 'uses-permission').some((p) => p.$?.['android:name'] === 'android.permission.CAMERA' && p.$?.['tools:node'] !== 'remove');
    if (cameraDeclared) return 'nothing';
    if (bed.sdk < 30) return 'camera';
    const visible = children(m, 'queries').some((q) =>
      children(q, 'intent').some((i) => children(i, 'action').some((a) => a.$?.['android:name'] === 'android.media.action.IMAGE_CAPTURE')),
    );
    return visible ? 'camera' : 'nothing';
  }

  /** The server side of a page that is loading: a progress report. */
  reportProgress(percent: number): void {
    bed.post(() => this.progressChanged(percent));
  }

  // ---- to JS ----

  /** RNCWebView.onMessage: posted to the UI thread, then dispatchDirectMessage. */
  onMessage(data: string, sourceUrl: string): void {
    bed.post(() => {
      if (this.dropped || this.rendererGone) return;
      const event = { nativeEvent: { ...this.createWebViewEvent(sourceUrl), data }, messagingModuleName: this.messagingModuleName };
      callableModule().onMessage(event);
    });
  }

  /** RNCWebViewClient.createWebViewEvent. */
  private createWebViewEvent(url: string | null) {
    return {
      target: this.reactTag,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack(),
      canGoForward: this.canGoForward(),
    };
  }

  /** An event of the view, to the handler React holds now (RCTEventEmitter.receiveEvent). */
  private dispatch(type: string, nativeEvent: object, fromDeadRenderer = false): void {
    if (this.dropped || (this.rendererGone && !fromDeadRenderer)) return;
    const registration = viewConfig.directEventTypes[type];
    if (registration === undefined) throw new Error(`${type} is not an event of RNCWebView`);
    const handler = this.props()[registration.registrationName] as ((e: unknown) => void) | undefined;
    handler?.(syntheticEvent(nativeEvent));
  }
}

function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

interface MessagingModule {
  onMessage(event: unknown): void;
  onShouldStartLoadWithRequest(event: unknown): void;
}

/** The JS module the library registers for RNCWebView's direct messages. */
function callableModule(): MessagingModule {
  const bridge = jest.requireActual<{ default: { getCallableModule(name: string): unknown } }>('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  return bridge.getCallableModule('RNCWebViewMessagingModule') as MessagingModule;
}

/** The native component, as the host component React renders. */
class FakeRNCWebView extends Component<Props> {
  readonly native = new AndroidWebView(() => this.props);

  override componentDidMount(): void {
    bed.views.push(this.native);
    this.native.applyPayload(attributePayload.create(this.props, viewConfig.validAttributes) ?? {});
  }

  override componentDidUpdate(prev: Props): void {
    const payload = attributePayload.diff(prev, this.props, viewConfig.validAttributes);
    if (payload !== null) this.native.applyPayload(payload);
  }

  override componentWillUnmount(): void {
    // RNCWebViewManagerImpl.onDropViewInstance: the WebView is destroyed.
    this.native.destroy();
  }

  override render(): ReactNode {
    return createElement('RNCWebView', this.props, this.props.children as ReactNode);
  }
}

/** Stands in for react-native-webview/src/RNCWebViewNativeComponent. */
export function nativeComponentModule() {
  const command =
    (name: string) =>
    (ref: FakeRNCWebView | null, ...args: unknown[]) =>
      ref?.native.command(name, args);
  // The commands the library's compiled spec lists, as patched.
  const names = Object.keys(jest.requireActual<{ Commands: Record<string, unknown> }>('react-native-webview/lib/RNCWebViewNativeComponent').Commands);
  return {
    __esModule: true,
    default: FakeRNCWebView,
    Commands: Object.fromEntries(names.map((n) => [n, command(n)])),
  };
}

/** Stands in for react-native-webview/src/NativeRNCWebViewModule (RNCWebViewModuleImpl). */
export function nativeModule() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: () => Promise.resolve(true),
      // The patched client takes no lock answers; an answer finds no lock (ShouldOverrideUrlLoadingLock.removeLock).
      shouldStartLoadWithLockIdentifier: () => undefined,
    },
  };
}

/** Stands in for react-native/Libraries/AppState/NativeAppState (AppStateModule.kt). */
export function nativeAppStateModule() {
  return {
    __esModule: true,
    default: {
      getConstants: () => ({ initialAppState: bed.app.state }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: bed.app.state }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}

/** Stands in for @react-native-community/netinfo's native module (NetInfoModule). */
export function netInfoNativeModule() {
  return {
    __esModule: true,
    default: {
      configure: () => undefined,
      getCurrentState: () => Promise.resolve(bed.network.state()),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}
