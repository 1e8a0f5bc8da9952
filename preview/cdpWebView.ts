// The web view on desktop Chromium, over CDP: the same operations and the
// same navigation contract as the phone's web view.
import type { CDPSession, Dialog, Frame, Page, Request, Route } from 'playwright-core';
import { MissingSchemeError, type ChannelMessage, type NavigationDelegate, type WebViewController } from '../src/platform/webView';
import type { Uri } from '../src/platform/uri';
import { TAP_BOUND_MS } from '../src/bridge/savePolicy';
import { webAddressOnDomains } from '../src/webview/domains';
import { loadsInFrame } from '../src/webview/frameSchemes';
import { dropBlankEntry } from './blankEntry';
import { attachDownloads, type DownloadHooks } from './downloads';

interface RequestPaused {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string };
  frameId: string;
  resourceType: string;
}

const BINDING = '__vornaNative';
/** A frame's held request of an app's address: [marker, url, whether it came with a tap]. */
const FRAME_REQUEST = 'frame-request';
/** Schemes Chromium loads by itself, with no network request. */
const HELD_SCHEMES = ['about', 'blob', 'data', 'filesystem'];
// A history move served from the page cache sends no request; its mark must
// not let a later navigation to the same URL through undecided.
const OWN_LOAD_TTL_MS = 10_000;

/** What a frame or the page posts when a person touches it: Android's web view reports no gesture for a download it starts. */
const TOUCH = '__vornaTouch';

/** Trusted pointer-downs only: a page cannot dispatch one, nor reach the binding. */
function touches(post: string): string {
  return `window.addEventListener('pointerdown', (e) => { if (e.isTrusted) ${post}(${JSON.stringify(JSON.stringify(TOUCH))}); }, true);`;
}

/**
 * A frame loads web addresses itself. An app's address in a frame (a
 * gateway's upi: link) is held and, with the frame's user activation (a tap
 * in it), put to the policy; without one it is dropped, as on the phone.
 */
function frameRequests(post: string): string {
  return `${touches(post)}
    if (window.navigation) {
      window.navigation.addEventListener('navigate', (e) => {
        const url = e.destination.url;
        const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
        if (${JSON.stringify(['http', 'https', 'about', 'data', 'blob', 'javascript'])}.includes(scheme) || !e.cancelable || typeof e.downloadRequest === 'string') return;
        e.preventDefault();
        if (e.isTrusted) ${post}(JSON.stringify(['${FRAME_REQUEST}', url, navigator.userActivation ? navigator.userActivation.isActive : false]));
      });
    }`;
}

/**
 * The same for a frame of another site, which runs in a process of its own:
 * in a world of its own there, which the frame's scripts cannot reach.
 */
const FRAME_WORLD = '__vornaFrames';
const frameWorldScript = `(() => {
  if (window === window.top || typeof window['${BINDING}'] !== 'function') return;
  const raw = window['${BINDING}'];
  ${frameRequests('raw')}
})();`;

/** The channels, in the top document only. */
function channelInitScript(names: readonly string[]): string {
  return `(() => {
  const raw = window['${BINDING}'];
  if (typeof raw !== 'function') return;
  try { delete window['${BINDING}']; } catch (e) { window['${BINDING}'] = undefined; }
  if (window !== window.top) {
    ${frameRequests('raw')}
    return;
  }
  const stringify = JSON.stringify;
  const toText = String;
  ${touches('raw')}
  const post = (channel, text) => raw(stringify([channel, toText(text)]));
  // Whether the page had user activation at a post, through getters taken before any page script runs.
  const apply = Reflect.apply;
  const getter = (proto, name) => { const d = proto && Object.getOwnPropertyDescriptor(proto, name); return d && d.get; };
  const activation = getter(window.Navigator && Navigator.prototype, 'userActivation');
  const isActive = getter(window.UserActivation && UserActivation.prototype, 'isActive');
  const active = () => { try { return apply(isActive, apply(activation, navigator, []), []) === true; } catch (e) { return false; } };
  const postActive = (channel, text) => { const tapped = active(); raw(stringify([channel, toText(text), tapped])); };
  for (const name of ${JSON.stringify(names)}) {
    Object.defineProperty(window, name, { value: Object.freeze({ postMessage: (text) => postActive(name, text) }), configurable: false, writable: false });
  }
  // Navigations of other schemes than http and https have no request the
  // browser side could hold (Chromium loads about:, blob: and data: itself,
  // and hands others to the desktop's protocol handler, whose prompt stalls
  // input); the phone cancels every main-frame request before it is decided.
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (e) => {
      const scheme = e.destination.url.slice(0, Math.max(0, e.destination.url.indexOf(':'))).toLowerCase();
      // A download is no navigation (on Android it goes to the download listener).
      // downloadRequest is null for a navigation and the attribute's text, the empty one too, for a download.
      const download = typeof e.downloadRequest === 'string';
      if (scheme !== 'http' && scheme !== 'https' && scheme !== 'javascript' && e.cancelable && !download) {
        e.preventDefault();
        post('', e.destination.url);
      }
    });
  }
})();`;
}

/**
 * The frame of a request, or undefined for a new window's first request: it
 * comes before the library has bound the window's frame to a page.
 */
function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

/** Closes the window of a request; its page may be announced only after the request is over. */
async function closeWindowOf(request: Request): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const frame = frameOf(request);
    if (frame !== undefined) {
      await frame.page().close();
      return;
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function withFragment(r: RequestPaused['request']): string {
  return r.url + (r.urlFragment ?? '');
}

// How long a refused about: navigation may take to commit before we take it
// that Chromium kept the page; generous, as a loaded machine commits late.
const HELD_COMMIT_WAIT_MS = 10_000;

function normalise(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export interface CdpWebViewHooks {
  /** Every decision, for the event log. */
  onDecision?(url: string, decision: 'navigate' | 'prevent'): void;
  onChannelMessage?(channel: string, message: ChannelMessage): void;
  onError(error: unknown): void;
  onPageEvent?(
    event: { type: 'page-started'; url: string } | { type: 'progress'; value: number } | { type: 'page-finished'; url: string } | { type: 'render-process-gone'; url: string },
  ): void;
  /** Downloads the view starts by itself; without it Chromium's own handling stays. */
  downloads?: DownloadHooks;
  /**
   * A new tab with its own session for a view whose renderer is gone
   * (Playwright holds every request of a crashed page); the old one is closed.
   */
  newView?(): Promise<{ page: Page; cdp: CDPSession }>;
  /** How the person answers a page's leave prompt (beforeunload); leave when unset. */
  leavePrompt?: 'leave' | 'stay';
  onLeavePrompt?(event: { url: string; answer: 'leave' | 'stay' }): void;
  /** Where the preview cannot do what the phone does, or does nothing as the phone does. */
  onNotice?(event: { type: 'not-reported' | 'known-difference' | 'popup-refused'; url: string; text: string }): void;
  /** The phone's allowedNavigationDomains: a window at an http(s) address under them loads it itself. */
  allowedDomains?: readonly string[];
  /** A window a page opened was shown over the page, or closed. */
  onWindow?(event: { type: 'window-opened' | 'window-closed'; url: string }): void;
}

/** How long a kept window's first request may take to be bound to its page. */
const WINDOW_BIND_TRIES = 200;

export class CdpWebViewController implements WebViewController {
  private readonly channels = new Map<string, (m: ChannelMessage) => void>();
  private initScriptId: string | undefined;
  private readonly contexts = new Map<number, { frameId: string | undefined; isDefault: boolean; origin: string }>();
  private delegate: NavigationDelegate | undefined;
  private readonly passOnce = new Map<string, number[]>();
  private mainFrameId: Promise<string>;
  private progress = 0;
  private requestsStarted = 0;
  private requestsDone = 0;
  private firstCommitDone = false;
  private committed: string | undefined;
  private readonly commitWaiters = new Set<(url: string) => void>();
  private failed: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private bindingReady: Promise<void>;
  private lastDecided: { url: string; at: number } | undefined;
  /** What the operations set, for a new view to start with. */
  private readonly settings: { background?: { r: number; g: number; b: number; a: number }; userAgent?: string } = {};

  constructor(
    private page: Page,
    private cdp: CDPSession,
    private readonly hooks: CdpWebViewHooks,
  ) {
    this.mainFrameId = this.cdp.send('Page.getFrameTree').then((t) => t.frameTree.frame.id);
    // Awaited where used; a browser closed before the answer must not be an unhandled rejection.
    this.mainFrameId.catch(() => undefined);
    this.bindingReady = this.setUp();
  }

  /** The component applies calls in the order they were issued. */
  private inOrder<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.bindingReady).then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async setUp(): Promise<void> {
    await this.attachSession();
    // A new window's loads are held before they start (the library attaches
    // to a new page before it runs), so none of them is seen by a server.
    await this.page.context().route('**/*', (route) => this.onContextRoute(route));
  }

  /** Everything that lives in one tab's session. */
  private async attachSession(): Promise<void> {
    const { cdp } = this;
    // A replaced view's session may still report while it closes; only the current one counts.
    const on = ((event: string, handler: (e: never) => void) =>
      cdp.on(event as never, (e: never) => {
        if (this.cdp === cdp) handler(e);
      })) as typeof cdp.on;
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    // The binding exists in every document before its first script runs;
    // the sender's frame and origin come from the browser, not the page.
    on('Runtime.executionContextCreated', (e: { context: { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } } }) => {
      this.contexts.set(e.context.id, { frameId: e.context.auxData?.frameId, isDefault: e.context.auxData?.isDefault === true, origin: e.context.origin });
    });
    on('Runtime.executionContextDestroyed', (e: { executionContextId: number }) => this.contexts.delete(e.executionContextId));
    on('Runtime.executionContextsCleared', () => this.contexts.clear());
    on('Runtime.bindingCalled', (e: { name: string; payload: string; executionContextId: number }) => void this.onBindingCalled(e));
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    on('Fetch.requestPaused', (e: RequestPaused) => this.onRequestPaused(e));
    on('Page.frameRequestedNavigation', (e: { frameId: string; url: string; disposition: string }) => {
      this.onFrameRequestedNavigation(e).catch((error: unknown) => this.hooks.onError(error));
    });
    on('Page.frameNavigated', (e: { frame: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string } }) => {
      if (e.frame.parentId === undefined) {
        // Chromium's own error page commits with the URL that failed.
        this.failed = e.frame.unreachableUrl;
        this.committed = e.frame.url + (e.frame.urlFragment ?? '');
        this.onCommit(this.committed);
        for (const waiter of [...this.commitWaiters]) waiter(this.committed);
      }
    });
    on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      void this.mainFrameId.then((main) => {
        if (e.frameId !== main) return;
        this.committed = e.url;
        for (const waiter of [...this.commitWaiters]) waiter(e.url);
      });
    });
    on('Page.loadEventFired', () => this.onLoad());
    // Frames of other sites have sessions of their own.
    const page = this.page;
    page.on('frameattached', (frame) => this.watch(frame));
    // Playwright answers a dialog nobody handles itself (beforeunload accepted, the others
    // dismissed): with a handler here the preview answers the leave prompt as the person does.
    page.on('dialog', (dialog) => {
      (this.page === page ? this.onDialog(dialog) : dialog.dismiss()).catch((error: unknown) => this.hooks.onError(error));
    });
    page.on('framenavigated', (frame) => this.watch(frame));
    // Each window.open of the page and its same-process frames, refused or not.
    on('Page.windowOpen', (e: { url: string; userGesture: boolean }) => this.onWindowOpen(e));
    // The tab outlives its renderer, as the phone's app outlives the web view's.
    on('Inspector.targetCrashed', () => {
      this.hooks.onPageEvent?.({ type: 'render-process-gone', url: this.committed ?? '' });
      this.delegate?.onRenderProcessGone();
    });
    await cdp.send('Inspector.enable');
    on('Network.requestWillBeSent', () => {
      this.requestsStarted++;
    });
    on('Network.loadingFinished', () => this.onRequestDone());
    on('Network.loadingFailed', () => this.onRequestDone());
    if (this.hooks.downloads) {
      // blob:/data: downloads take the DownloadChannel path, as a page-script message does.
      const deliver = (text: string) => this.channels.get('DownloadChannel')?.({ text, origin: originOf(this.page.url()), userActivation: this.recentlyTouched() });
      // http(s) ones start only when the screen's save policy allows them, as on the phone.
      const offer = (download: { url: string; suggestedName: string }) =>
        this.delegate?.onDownloadOffered({
          url: download.url,
          // Playwright gives neither the type nor the length; the name the browser took stands for the header's.
          mimeType: '',
          contentDisposition: `attachment; filename*=UTF-8''${encodeURIComponent(download.suggestedName)}`,
          contentLength: -1,
          origin: originOf(this.page.url()),
          tapped: this.recentlyTouched(),
        }) ?? Promise.resolve(false);
      await attachDownloads(this.page, cdp, this.hooks.downloads, deliver, this.hooks.onError, offer);
    }
  }

  // ---- operations ----

  setJavaScriptMode(_mode: 'unrestricted'): Promise<void> {
    return this.inOrder(() => this.cdp.send('Emulation.setScriptExecutionDisabled', { value: false })).then(() => undefined);
  }

  setBackgroundColor(color: number): Promise<void> {
    const a = ((color >>> 24) & 0xff) / 255;
    const rgba = { r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff, a };
    this.settings.background = rgba;
    return this.inOrder(() => this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba })).then(() => undefined);
  }

  setUserAgent(userAgent: string): Promise<void> {
    this.settings.userAgent = userAgent;
    return this.inOrder(() => this.cdp.send('Emulation.setUserAgentOverride', { userAgent })).then(() => undefined);
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void> {
    this.channels.set(name, onMessage);
    const names = [...this.channels.keys()];
    return this.inOrder(async () => {
      // One script with every channel so far: it hides the raw binding, so
      // an earlier version must not run before it.
      if (this.initScriptId !== undefined) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.initScriptId });
      this.initScriptId = (await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: channelInitScript(names) })).identifier;
    });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return this.inOrder(() => this.cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] })).then(() => undefined);
  }

  loadRequest(uri: Uri): Promise<void> {
    if (uri.scheme === '') throw new MissingSchemeError(uri.toString());
    const url = uri.toString();
    this.failed = undefined;
    return this.inOrder(async () => {
      this.markOwnLoad(url);
      void this.cdp.send('Page.navigate', { url }).catch((e: unknown) => this.hooks.onError(e));
    });
  }

  runJavaScript(script: string): Promise<void> {
    return this.inOrder(async () => {
      const result = await this.cdp.send('Runtime.evaluate', { expression: script, awaitPromise: false, returnByValue: false, userGesture: false });
      if (result.exceptionDetails) {
        const d = result.exceptionDetails;
        throw new Error(d.exception?.description ?? d.text);
      }
    });
  }

  committedUrl(): string | undefined {
    return this.committed;
  }

  // As Chromium's NavigationController (GetCurrentEntryIndex: the pending
  // entry if there is one, else the last committed), which Android's
  // WebView.canGoBack and goBack use: two quick backs go back two pages.
  private pendingHistoryIndex: number | undefined;

  private async currentHistory(): Promise<{ index: number; entries: { id: number; url: string }[] }> {
    const h = await this.cdp.send('Page.getNavigationHistory');
    return { index: this.pendingHistoryIndex ?? h.currentIndex, entries: h.entries };
  }

  async canGoBack(): Promise<boolean> {
    if (this.windows.length > 0) return true;
    return (await this.currentHistory()).index > 0;
  }

  async goBack(): Promise<void> {
    // As the phone: Back closes the window on top.
    const top = this.windows.at(-1);
    if (top !== undefined) {
      this.closeWindow(top);
      await top.close().catch(() => undefined);
      return;
    }
    const { index, entries } = await this.currentHistory();
    const entry = entries[index - 1];
    if (entry === undefined) return;
    this.pendingHistoryIndex = index - 1;
    this.markOwnLoad(entry.url);
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  // ---- the preview's own commands (no port of the app uses them) ----

  /** As Android's WebView.reload: the view reloads itself, nothing is put to the policy. */
  async reload(): Promise<void> {
    const url = this.committed ?? this.page.url();
    this.markOwnLoad(url);
    await this.cdp.send('Page.reload');
  }

  /** False when there is nothing to go forward to. */
  async goForward(): Promise<boolean> {
    const { index, entries } = await this.currentHistory();
    const entry = entries[index + 1];
    if (entry === undefined) return false;
    this.pendingHistoryIndex = index + 1;
    this.markOwnLoad(entry.url);
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    return true;
  }

  /** A navigation as a link of the page starts it: put to the policy like any other. */
  async navigateAsPage(url: string): Promise<void> {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    // A web address is paused as a request and decided there; others have no request.
    if (scheme === 'http' || scheme === 'https') await this.cdp.send('Page.navigate', { url });
    else await this.decideHeld(url);
  }

  setWebContentsDebuggingEnabled(_enabled: boolean): Promise<void> {
    // Remote inspection is how the preview drives Chromium; nothing to switch.
    return Promise.resolve();
  }

  setMediaPlaybackRequiresUserGesture(_required: boolean): Promise<void> {
    // Set at launch: --autoplay-policy=no-user-gesture-required.
    return Promise.resolve();
  }

  /**
   * Chromium keeps the tab of a crashed renderer, and its next navigation
   * starts a new renderer with this session's scripts and bindings: the
   * same tab stands in for the phone's new view, with its history cleared.
   */
  replaceView(): Promise<void> {
    this.committed = undefined;
    this.failed = undefined;
    this.pendingHistoryIndex = undefined;
    this.firstCommitDone = false;
    this.progress = 0;
    this.contexts.clear();
    this.passOnce.clear();
    // The dead renderer's windows go with it, as on the phone.
    for (const w of [...this.windows]) {
      this.closeWindow(w);
      void w.close().catch(() => undefined);
    }
    const newView = this.hooks.newView;
    if (newView === undefined) return Promise.resolve();
    // A call the dead renderer was to answer never settles: the new view does not wait for it.
    this.queue = Promise.resolve();
    return this.inOrder(async () => {
      const old = this.page;
      const next = await newView();
      this.page = next.page;
      this.cdp = next.cdp;
      this.mainFrameId = this.cdp.send('Page.getFrameTree').then((t) => t.frameTree.frame.id);
      await this.attachSession();
      // The settings and channels of the old view, in the order they were made.
      await this.cdp.send('Emulation.setScriptExecutionDisabled', { value: false });
      if (this.settings.background) await this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: this.settings.background });
      if (this.settings.userAgent !== undefined) await this.cdp.send('Emulation.setUserAgentOverride', { userAgent: this.settings.userAgent });
      this.initScriptId = this.channels.size === 0 ? undefined : (await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: channelInitScript([...this.channels.keys()]) })).identifier;
      if (this.delegate) await this.cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
      await old.close().catch(() => undefined);
    });
  }

  failedLoadUrl(): string | undefined {
    return this.failed;
  }

  flushCookies(): Promise<void> {
    // Chromium writes its cookie store itself; nothing of the desktop's is lost on a kill.
    return Promise.resolve();
  }

  // ---- navigation contract ----

  private markOwnLoad(url: string): void {
    const key = normalise(url);
    const marks = (this.passOnce.get(key) ?? []).filter((t) => Date.now() - t < OWN_LOAD_TTL_MS);
    this.passOnce.set(key, [...marks, Date.now()]);
  }

  /** A load of the app's own passes once; a mark that no request used expires. */
  private takeOwnLoad(url: string): boolean {
    const key = normalise(url);
    const marks = (this.passOnce.get(key) ?? []).filter((t) => Date.now() - t < OWN_LOAD_TTL_MS);
    if (marks.length === 0) {
      this.passOnce.delete(key);
      return false;
    }
    marks.shift();
    if (marks.length === 0) this.passOnce.delete(key);
    else this.passOnce.set(key, marks);
    return true;
  }

  private onRequestPaused(e: RequestPaused): void {
    void (async () => {
      const url = withFragment(e.request);
      const main = e.frameId === (await this.mainFrameId);
      // Sub-frames, POST bodies (never put to the app on Android) and the
      // app's own loads go through undecided.
      if (!main || e.request.method !== 'GET' || this.takeOwnLoad(url) || (url !== e.request.url && this.takeOwnLoad(e.request.url)) || this.delegate === undefined) {
        await this.cdp.send('Fetch.continueRequest', { requestId: e.requestId });
        return;
      }
      const decision = await this.decide(url);
      if (decision === 'navigate') await this.cdp.send('Fetch.continueRequest', { requestId: e.requestId });
      else await this.cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
    })().catch((error: unknown) => this.hooks.onError(error));
  }

  private async onFrameRequestedNavigation(e: { frameId: string; url: string; disposition: string }): Promise<void> {
    if (e.frameId !== (await this.mainFrameId)) return;
    const scheme = e.url.slice(0, Math.max(0, e.url.indexOf(':'))).toLowerCase();
    // Web addresses arrive as paused requests; other schemes have no request.
    // javascript: runs in the page and is no navigation on Android either.
    if (scheme === 'http' || scheme === 'https' || scheme === 'javascript') return;
    if (HELD_SCHEMES.includes(scheme)) await this.decideHeld(e.url, true);
    else await this.decide(e.url);
  }

  /**
   * A navigation of a scheme that Chromium loads itself. Held in the page
   * when it could be (see the init script); one it could not hold has
   * already replaced the page: a difference from the phone, said so.
   */
  private async decideHeld(url: string, notHeld = false): Promise<void> {
    const decision = await this.decide(url);
    if (decision === 'navigate') {
      this.markOwnLoad(url);
      await this.cdp.send('Page.navigate', { url });
    } else if (notHeld) void this.checkHeld(url);
  }

  /**
   * about: commits before any CDP call can hold it; say so where it did. The
   * commit may come just before or just after the decision, so wait for it
   * (on a busy machine it can take seconds), not for a guessed moment.
   */
  private async checkHeld(url: string): Promise<void> {
    const target = normalise(url);
    const replaced =
      (this.committed !== undefined && normalise(this.committed) === target) ||
      (await new Promise<boolean>((resolve) => {
        const waiter = (committed: string) => {
          if (normalise(committed) !== target) return;
          done(true);
        };
        const timer = setTimeout(() => done(false), HELD_COMMIT_WAIT_MS);
        // A closed preview does not wait for it.
        timer.unref();
        const done = (value: boolean) => {
          clearTimeout(timer);
          this.commitWaiters.delete(waiter);
          resolve(value);
        };
        this.commitWaiters.add(waiter);
      }));
    if (replaced) {
      this.hooks.onNotice?.({ type: 'known-difference', url, text: 'prevented, but Chromium had already replaced the page (the phone keeps it)' });
    }
  }

  /**
   * Requests of other pages: windows the page opened. As on the phone
   * (AppWindows), a window whose first navigation is a GET of an http(s)
   * address of the allowed domains loads it itself: Chromium's own popup,
   * with its opener, the opening document its initiator. Its frames and
   * resources load as the browser's own, and each later navigation of its
   * top outside the allowed domains is cancelled and handed to the policy,
   * the window staying on its page. A window sent anywhere else first is
   * closed and its address decided as a request with its URL only, never
   * loaded in the view; a POST one is never reported (Android's
   * shouldOverrideUrlLoading is not called for POST), so it is dropped.
   */
  private async onContextRoute(route: Route): Promise<void> {
    const request = route.request();
    if (request.serviceWorker() !== null) {
      await route.fallback();
      return;
    }
    const frame = frameOf(request);
    let page = frame?.page();
    if (page === this.page) {
      await route.fallback();
      return;
    }
    const top = request.isNavigationRequest() && (frame === undefined || frame.parentFrame() === null);
    // A kept window's own resources may come before its page is bound to it.
    if (page !== undefined && !this.windows.includes(page)) await this.binding;
    page = frame?.page();
    if (page !== undefined && this.windows.includes(page)) {
      if (!top || request.method() !== 'GET' || this.loadsInWindow(request.url())) {
        await route.fallback();
        return;
      }
      await route.abort('aborted').catch(() => undefined);
      await this.windowHandOff(request.url()).catch((error: unknown) => this.hooks.onError(error));
      return;
    }
    if (top && request.method() === 'GET' && this.loadsInWindow(request.url())) {
      await route.fallback();
      this.keepWindow(request);
      return;
    }
    await route.abort('aborted').catch(() => undefined);
    // Only the top of a new window is reported; the window itself is gone.
    if (!top) return;
    void closeWindowOf(request).catch(() => undefined);
    if (request.method() !== 'GET') {
      this.hooks.onNotice?.({ type: 'not-reported', url: request.url(), text: `${request.method()} in a new window is never reported on Android` });
      return;
    }
    await this.windowHandOff(request.url()).catch((error: unknown) => this.hooks.onError(error));
  }

  /** Windows shown over the page, in the order they opened; Back closes the last. */
  private readonly windows: Page[] = [];
  /** Settles once the windows kept so far are bound to their pages. */
  private binding: Promise<void> = Promise.resolve();

  /** AppWindows' rule for a window's top: an http(s) address under the allowed domains loads there. */
  private loadsInWindow(url: string): boolean {
    return webAddressOnDomains(url, this.hooks.allowedDomains ?? []);
  }

  private keepWindow(request: Request): void {
    const bound = (async () => {
      for (let i = 0; i < WINDOW_BIND_TRIES; i++) {
        const frame = frameOf(request);
        if (frame !== undefined) {
          const page = frame.page();
          if (this.windows.includes(page)) return;
          this.windows.push(page);
          page.on('close', () => this.closeWindow(page));
          // A window closed meanwhile has nothing left to watch.
          await this.watchWindowTop(page).catch(() => undefined);
          if (this.windows.includes(page)) this.hooks.onWindow?.({ type: 'window-opened', url: request.url() });
          return;
        }
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    this.binding = Promise.all([this.binding, bound]).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * An app's address (a payment link) the window's top is sent to makes no
   * request: as the phone's window client reports it, it is handed to the
   * policy, and the window stays.
   */
  private async watchWindowTop(page: Page): Promise<void> {
    const session = await page.context().newCDPSession(page);
    await session.send('Page.enable');
    const top = (await session.send('Page.getFrameTree')).frameTree.frame.id;
    session.on('Page.frameRequestedNavigation', (e: { frameId: string; url: string }) => {
      if (e.frameId !== top || loadsInFrame(e.url) || /^javascript:/i.test(e.url)) return;
      this.windowHandOff(e.url).catch((error: unknown) => this.hooks.onError(error));
    });
  }

  private closeWindow(page: Page): void {
    const at = this.windows.indexOf(page);
    if (at < 0) return;
    this.windows.splice(at, 1);
    this.hooks.onWindow?.({ type: 'window-closed', url: page.url() });
  }

  /** An address a window was sent to, for the policy to hand off; never loaded in the view. */
  private async windowHandOff(url: string): Promise<void> {
    const decision = await this.decide(url);
    if (decision === 'navigate') this.hooks.onError(new Error('A window handed over an address that the policy keeps inside'));
  }

  /**
   * As the phone, where RNCWebChromeClient.onCreateWindow opens no window
   * without isUserGesture, Chromium's popup blocker (on in the preview)
   * refuses a window.open without user activation: the script gets null and
   * no window opens. Said in the log; a refusal in a frame of another site
   * (its own process) is not seen here.
   */
  private onWindowOpen(e: { url: string; userGesture: boolean }): void {
    if (e.userGesture) return;
    this.hooks.onNotice?.({ type: 'popup-refused', url: e.url, text: 'window.open without a tap opens no window' });
    this.delegate?.onPopupBlocked(e.url);
  }

  /**
   * A frame of another site can send the top to about:, blob: or data:
   * with nothing the page or this session sees beforehand; it is decided
   * when it commits, and the log says the page was replaced.
   */
  private checkCommitDecided(url: string): void {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    if (!HELD_SCHEMES.includes(scheme) || this.takeOwnLoad(url)) return;
    if (this.lastDecided?.url === url && Date.now() - this.lastDecided.at < OWN_LOAD_TTL_MS) return;
    void this.decideHeld(url, true).catch((error: unknown) => this.hooks.onError(error));
  }

  private async decide(url: string): Promise<'navigate' | 'prevent'> {
    this.lastDecided = { url, at: Date.now() };
    let decision: 'navigate' | 'prevent';
    try {
      decision = (await this.delegate?.onNavigationRequest(url)) ?? 'prevent';
    } catch (error) {
      this.hooks.onError(error);
      decision = 'prevent';
    }
    this.hooks.onDecision?.(url, decision);
    return decision;
  }

  // ---- channels ----

  private async onBindingCalled(e: { name: string; payload: string; executionContextId: number }): Promise<void> {
    const context = this.contexts.get(e.executionContextId);
    if (e.name !== BINDING || context === undefined || !context.isDefault) return;
    if (this.onTouch(e.payload)) return;
    if (context.frameId !== (await this.mainFrameId)) {
      this.onFrameRequest(e.payload);
      return;
    }
    this.onBinding(context.origin, e.payload);
  }

  private readonly frameSessions = new WeakMap<Frame, CDPSession>();
  private readonly watching = new Set<Promise<void>>();

  /** Resolves once every frame seen so far has its frame rule (a test waits on it before a tap). */
  async framesWatched(): Promise<void> {
    await Promise.all([...this.watching]);
  }

  private watch(frame: Frame): void {
    const done = this.watchFrame(frame).catch((error: unknown) => this.hooks.onError(error));
    this.watching.add(done);
    void done.then(() => this.watching.delete(done));
  }

  /** A frame in a process of its own gets the frame rule there; one in the page's process has it already. */
  private async watchFrame(frame: Frame): Promise<void> {
    if (frame === this.page.mainFrame()) return;
    const known = this.frameSessions.get(frame);
    if (known !== undefined && (await known.send('Runtime.evaluate', { expression: '0' }).then(() => true, () => false))) return;
    let session: CDPSession;
    try {
      session = await this.page.context().newCDPSession(frame);
    } catch {
      return;
    }
    this.frameSessions.set(frame, session);
    try {
      session.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
        if (e.name === BINDING) this.onFrameRequest(e.payload);
      });
      await session.send('Runtime.enable');
      await session.send('Runtime.addBinding', { name: BINDING, executionContextName: FRAME_WORLD });
      await session.send('Page.enable');
      await session.send('Page.addScriptToEvaluateOnNewDocument', { source: frameWorldScript, worldName: FRAME_WORLD });
      // And the documents there now.
      const frames: string[] = [];
      const walk = (t: { frame: { id: string }; childFrames?: unknown[] }) => {
        frames.push(t.frame.id);
        for (const c of (t.childFrames ?? []) as (typeof t)[]) walk(c);
      };
      walk((await session.send('Page.getFrameTree')).frameTree);
      for (const frameId of frames) {
        const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: FRAME_WORLD });
        await session.send('Runtime.evaluate', { expression: frameWorldScript, contextId: executionContextId });
      }
    } catch {
      // The frame went away meanwhile.
    }
  }

  private lastTouchMs: number | undefined;

  /** A person's touch anywhere in the view, for the tap behind a download the browser starts. */
  private onTouch(payload: string): boolean {
    if (payload !== JSON.stringify(TOUCH)) return false;
    this.lastTouchMs = Date.now();
    return true;
  }

  private recentlyTouched(): boolean {
    return this.lastTouchMs !== undefined && Date.now() - this.lastTouchMs <= TAP_BOUND_MS;
  }

  /** An app's address a sub-frame navigated to: decided as that alone after a tap, dropped without one. */
  private onFrameRequest(payload: string): void {
    if (this.onTouch(payload)) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return;
    }
    if (!Array.isArray(parsed) || parsed[0] !== FRAME_REQUEST || typeof parsed[1] !== 'string') return;
    const url = parsed[1];
    // The frame's word on the scheme is not taken: a web address is the frame's own to load.
    if (loadsInFrame(url)) return;
    if (parsed[2] !== true) {
      this.hooks.onNotice?.({ type: 'not-reported', url, text: 'an app address a frame opened without a tap is dropped' });
      return;
    }
    // Never loaded, whatever the answer: a frame's request is no page of the view.
    void this.decide(url).catch((error: unknown) => this.hooks.onError(error));
  }

  private onBinding(origin: string, payload: unknown): void {
    if (typeof payload !== 'string') return;
    let channel: unknown;
    let text: unknown;
    let tapped: unknown;
    try {
      [channel, text, tapped] = JSON.parse(payload) as [unknown, unknown, unknown];
    } catch {
      return;
    }
    if (typeof channel !== 'string' || typeof text !== 'string') return;
    if (channel === '') {
      // A navigation the page itself held: decided like any main-frame request.
      void this.decideHeld(text).catch((error: unknown) => this.hooks.onError(error));
      return;
    }
    const handler = this.channels.get(channel);
    if (handler === undefined) return;
    const message = typeof tapped === 'boolean' ? { text, origin: originOf(origin), userActivation: tapped } : { text, origin: originOf(origin) };
    this.hooks.onChannelMessage?.(channel, message);
    handler(message);
  }

  // ---- page events ----

  /**
   * The page's leave prompt (Page.javascriptDialogOpening of type
   * beforeunload), as the phone's: Stay drops the navigation before it
   * starts (nothing commits), so a Back it held never lands and is not
   * counted. Other dialogs keep Playwright's answer, dismissed.
   */
  private async onDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss();
      return;
    }
    const answer = this.hooks.leavePrompt ?? 'leave';
    const url = this.committed ?? this.page.url();
    if (answer === 'leave') {
      await dialog.accept();
    } else {
      this.pendingHistoryIndex = undefined;
      await dialog.dismiss();
    }
    this.hooks.onLeavePrompt?.({ url, answer });
  }

  private onCommit(url: string): void {
    if (!this.firstCommitDone && url !== 'about:blank') {
      this.firstCommitDone = true;
      // Queued before the delegate hears of the commit, so a load it starts comes after.
      const send = (method: 'Page.getNavigationHistory' | 'Page.resetNavigationHistory') => this.cdp.send(method);
      void this.inOrder(() => dropBlankEntry(send, (ms) => new Promise((done) => setTimeout(done, ms)))).catch(() => undefined);
    }
    this.pendingHistoryIndex = undefined;
    this.checkCommitDecided(url);
    this.requestsStarted = 0;
    this.requestsDone = 0;
    this.hooks.onPageEvent?.({ type: 'page-started', url });
    this.delegate?.onPageStarted(url);
    this.report(10);
  }

  private onRequestDone(): void {
    this.requestsDone++;
    if (this.requestsStarted > 0 && this.progress < 100) {
      this.report(Math.min(90, 10 + Math.floor((80 * this.requestsDone) / this.requestsStarted)));
    }
  }

  private report(value: number): void {
    // Monotonic within a load; a new commit starts again from its first report.
    if (value === 10 || value > this.progress) {
      this.progress = value;
      this.hooks.onPageEvent?.({ type: 'progress', value });
      this.delegate?.onProgress(value);
    }
  }

  private onLoad(): void {
    const url = this.page.url();
    this.report(100);
    this.hooks.onPageEvent?.({ type: 'page-finished', url });
    this.delegate?.onPageFinished(url);
  }
}
