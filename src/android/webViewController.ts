// The web view controller on react-native-webview. The library is declarative,
// so the controller keeps what the operations set and the WebPage component
// renders it; what the library lacks (named channels, script completion, the
// navigation contract) is built here on its one message channel.
import { vornaNative } from '../../modules/vorna-native';
import type { Uri } from '../platform/uri';
import { MissingSchemeError, type ChannelMessage, type DownloadOffer, type NavigationDelegate, type WebViewController } from '../platform/webView';
import { TAP_BOUND_MS } from '../bridge/savePolicy';
import { loadsInFrame } from '../webview/frameSchemes';
import { onInPageDownload } from './blobDownloads';
import { documentStartScript, isPopupReport, isRunReport, newKey, parseEnvelope, runScriptWrapper } from './channelEnvelope';

/** The imperative surface of the library's WebView that the controller uses. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  /** The native loadUrl command (the patch puts it on the handle): always one load of that URL. */
  loadUrl(url: string): void;
  /** The patch's answer to a download the view offered: start it, or drop it. */
  answerDownload(downloadId: number, start: boolean): void;
  /** The patch's closeWindow command: closes the window shown on top, if any. */
  closeWindow(): void;
}

/**
 * The document committed in the main frame now, as the view's history
 * events report it (same-document changes included). The back action, the
 * loading cycle and the operator check read it.
 */
export interface CommittedPage {
  readonly url: string | undefined;
  readonly canGoBack: boolean;
  /** Entries before this one in the back-forward list, where the view says. */
  readonly historyIndex?: number;
}

/** Redirect hops in a row, without a finished page, that are still followed. */
export const MAX_REDIRECT_HOPS = 20;

/** The patched library's request event, as far as the controller reads it. */
export interface ShouldStartRequest {
  readonly url: string;
  /** False for a sub-frame's request (an app's address tapped in a frame). */
  readonly isTopFrame?: boolean;
  readonly isRedirect?: boolean;
  /** The view carries on with it itself: an http(s) address under an allowed domain. */
  readonly goingAhead?: boolean;
}

/** What the library's events carry that the controller reads. */
export interface LoadEvent {
  readonly nativeEvent: { readonly url: string; readonly canGoBack?: boolean; readonly pageStarted?: boolean; readonly historyIndex?: number; readonly stayed?: boolean };
}

export interface WebViewState {
  /** A new key mounts a new native view: the one way back from a dead renderer. */
  readonly viewKey: number;
  readonly source: { readonly uri: string; readonly headers?: Readonly<Record<string, string>> } | undefined;
  readonly userAgent: string | undefined;
  readonly backgroundColor: string;
  readonly javaScriptEnabled: boolean;
  readonly documentStartScript: string;
  readonly webviewDebuggingEnabled: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
}

/** onFileDownload as the patched view sends it: a blob:/data: address alone, or an http(s) offer with its id. */
interface FileDownloadEvent {
  readonly downloadUrl?: unknown;
  readonly downloadId?: unknown;
  readonly mimeType?: unknown;
  readonly contentDisposition?: unknown;
  readonly contentLength?: unknown;
}

interface PendingRun {
  resolve(): void;
  reject(error: Error): void;
  generation: number;
  timer: ReturnType<typeof setTimeout>;
}

/** A run that no page answers (a script that fails to parse) fails after this. */
export const RUN_TIMEOUT_MS = 15_000;

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export function originOf(url: string | undefined): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url ?? '');
  return m ? m[1]!.toLowerCase() : 'null';
}

export class RNWebViewController implements WebViewController {
  private readonly key: string;
  private readonly channels = new Map<string, (m: ChannelMessage) => void>();
  private delegate: NavigationDelegate | undefined;
  private handle: WebViewHandle | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly runs = new Map<string, PendingRun>();
  private runCounter = 0;
  private generation = 0;
  private committed: CommittedPage = { url: undefined, canGoBack: false };
  /** Where a Back the view has not committed yet goes. */
  private pendingBackIndex: number | undefined;
  private redirectHops = 0;
  /** A document load started and has not finished: only its finish ends it. */
  private pageOpen = false;
  /** The page started and its own history event has not come yet. */
  private documentCommitDue = false;
  /** The URL of a fragment navigation just committed, whose own finish comes next. */
  private fragmentFinish: string | undefined;
  private lastLoadFailed = false;
  private lastTouchMs: number | undefined;
  private failed: string | undefined;
  /** Windows of the page shown over it now, as the view last said; a Back closes the top one. */
  private windowsShown = 0;
  private _state: WebViewState;

  constructor(
    private readonly onError: (error: unknown) => void,
    private readonly random: () => number = Math.random,
    private readonly flushCookieStore: () => Promise<void> = () => vornaNative().flushCookies(),
    private readonly now: () => number = Date.now,
  ) {
    this.key = newKey(random);
    this._state = {
      viewKey: 0,
      source: undefined,
      userAgent: undefined,
      backgroundColor: 'transparent',
      javaScriptEnabled: true,
      documentStartScript: documentStartScript(this.key, []),
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
    };
  }

  // ---- what the component reads ----

  get state(): WebViewState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(handle: WebViewHandle | null): void {
    this.handle = handle ?? undefined;
  }

  private update(patch: Partial<WebViewState>): Promise<void> {
    this._state = { ...this._state, ...patch };
    for (const l of this.listeners) l();
    return Promise.resolve();
  }

  // ---- operations ----

  setJavaScriptMode(_mode: 'unrestricted'): Promise<void> {
    return this.update({ javaScriptEnabled: true });
  }

  setBackgroundColor(color: number): Promise<void> {
    return this.update({ backgroundColor: cssColor(color) });
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.update({ userAgent });
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void> {
    this.channels.set(name, onMessage);
    return this.update({ documentStartScript: documentStartScript(this.key, [...this.channels.keys()]) });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  loadRequest(uri: Uri): Promise<void> {
    if (uri.scheme === '') throw new MissingSchemeError(uri.toString());
    this.load(uri.toString());
    return Promise.resolve();
  }

  runJavaScript(script: string): Promise<void> {
    const handle = this.handle;
    if (handle === undefined) return Promise.reject(new Error('The web view is not showing a page'));
    // Unguessable, so a page cannot report a run it never saw.
    const run = `${++this.runCounter}.${newKey(this.random)}`;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(run, 'The script run did not report back'), RUN_TIMEOUT_MS);
      this.runs.set(run, { resolve, reject, generation: this.generation, timer });
      handle.injectJavaScript(runScriptWrapper(script, run, this._state.documentStartScript));
    });
  }

  /**
   * Counts a Back still pending, as the WebView itself does (Chromium's
   * NavigationController goes back from the pending entry): two quick Backs
   * from the second page go back once and then find nothing to go back to.
   */
  canGoBack(): Promise<boolean> {
    if (this.windowsShown > 0) return Promise.resolve(true);
    const index = this.historyIndex();
    return Promise.resolve(index === undefined ? this.committed.canGoBack : index > 0);
  }

  committedUrl(): string | undefined {
    return this.committed.url;
  }

  goBack(): Promise<void> {
    if (this.handle === undefined) return Promise.reject(new Error('The web view is not showing a page'));
    if (this.windowsShown > 0) {
      // Until the view says how many are left, a second Back closes the next.
      this.windowsShown--;
      this.handle.closeWindow();
      return Promise.resolve();
    }
    const index = this.historyIndex();
    if (index !== undefined && index > 0) this.pendingBackIndex = index - 1;
    this.handle.goBack();
    return Promise.resolve();
  }

  private historyIndex(): number | undefined {
    return this.pendingBackIndex ?? this.committed.historyIndex;
  }

  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    return this.update({ webviewDebuggingEnabled: enabled });
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this.update({ mediaPlaybackRequiresUserAction: required });
  }

  replaceView(): Promise<void> {
    // The old view takes no commands and sends no events any more.
    this.handle = undefined;
    this.generation++;
    for (const run of [...this.runs.keys()]) this.settle(run, "The page's renderer is gone");
    this.committed = { url: undefined, canGoBack: false };
    this.pendingBackIndex = undefined;
    this.failed = undefined;
    this.lastLoadFailed = false;
    this.pageOpen = false;
    this.documentCommitDue = false;
    this.fragmentFinish = undefined;
    this.redirectHops = 0;
    // The dead view's windows went with it.
    this.windowsShown = 0;
    // Every setting stays in the state, so the new view gets it at mount.
    return this.update({ viewKey: this._state.viewKey + 1, source: undefined });
  }

  failedLoadUrl(): string | undefined {
    return this.failed;
  }

  flushCookies(): Promise<void> {
    return this.flushCookieStore();
  }

  // ---- the library's events, as the component passes them ----

  /**
   * Always "don't load" (true would make the library load the URL itself).
   * An allowed address is already going ahead as the view's own navigation:
   * decided all the same, never loaded again. Any other request the view has
   * already cancelled: decided later, and loaded on navigate. A request of a
   * sub-frame is an app's address the user tapped in a frame: decided as that
   * alone, never loaded in the main frame. A long run of redirects ends here.
   */
  onShouldStartLoadWithRequest = (request: ShouldStartRequest): boolean => {
    if (request.isTopFrame === false) {
      // The view never reports what a frame loads itself; should it, that is no app's address.
      if (!loadsInFrame(request.url)) this.decide(request.url, 'never');
      return false;
    }
    if (request.goingAhead === true) {
      this.decide(request.url, 'going-ahead');
      return false;
    }
    this.redirectHops = request.isRedirect === true ? this.redirectHops + 1 : 0;
    if (this.redirectHops > MAX_REDIRECT_HOPS) {
      // The chain ends here, with no page to finish.
      this.redirectHops = 0;
      this.pendingBackIndex = undefined;
      return false;
    }
    this.decide(request.url, 'load', request.isRedirect === true);
    return false;
  };

  /**
   * A window of the page. One at an address of the allowed domains loads
   * there itself, over the page, keeping its opener; the view reports the
   * count shown (`windows`). Every other address a window was sent to comes
   * as a request with its URL only, for the policy to hand off; it is never
   * loaded here: a load by the app would carry none of the page's initiator
   * (SameSite=Strict cookies, Sec-Fetch-Site: none).
   */
  onOpenWindow = (event: { nativeEvent: { targetUrl: string; windows?: unknown } }): void => {
    const { targetUrl, windows } = event.nativeEvent;
    if (windows !== undefined) {
      // The patched view's count; anything else is no count of windows.
      if (typeof windows === 'number' && Number.isInteger(windows) && windows >= 0) this.windowsShown = windows;
      return;
    }
    this.decide(targetUrl, 'window');
  };

  onMessage = (event: { nativeEvent: { data: string; url?: string } }): void => {
    const message = parseEnvelope(this.key, event.nativeEvent.data);
    if (message === undefined) return;
    if (isRunReport(message)) {
      this.settle(message.run, message.error);
      return;
    }
    if (isPopupReport(message)) {
      this.delegate?.onPopupBlocked(message.popupBlocked);
      return;
    }
    const handler = this.channels.get(message.channel);
    const origin = originOf(event.nativeEvent.url);
    handler?.(message.userActivation === undefined ? { text: message.text, origin } : { text: message.text, origin, userActivation: message.userActivation });
  };

  /** A finger on the web view: the tap behind a download the view starts, which reports none. */
  onTouchStart = (): void => {
    this.lastTouchMs = this.now();
  };

  /**
   * Downloads the view starts (the patched library's onFileDownload):
   * blob:/data: ones take the DownloadChannel path; http(s) ones, which
   * carry a downloadId, wait for the save policy. The web view reports no
   * gesture for either, so a touch within TAP_BOUND_MS stands for the tap.
   */
  onFileDownload = (event: { nativeEvent: FileDownloadEvent }): void => {
    const { downloadUrl, downloadId } = event.nativeEvent;
    if (typeof downloadId === 'number' && typeof downloadUrl === 'string') {
      this.offerDownload(downloadUrl, downloadId, event.nativeEvent);
      return;
    }
    this.inPageDownload(downloadUrl);
  };

  /**
   * An http(s) download the patched view holds until it is answered: the
   * delegate decides. The view answered is the one that offered, so a view
   * replaced since gets nothing (its own offers went with it).
   */
  private offerDownload(url: string, downloadId: number, event: FileDownloadEvent): void {
    const handle = this.handle;
    const answer = (start: boolean): void => {
      if (this.handle === handle) handle?.answerDownload(downloadId, start);
    };
    const delegate = this.delegate;
    if (delegate === undefined) {
      answer(false);
      return;
    }
    const offer: DownloadOffer = {
      url,
      mimeType: typeof event.mimeType === 'string' ? event.mimeType : '',
      contentDisposition: typeof event.contentDisposition === 'string' ? event.contentDisposition : '',
      contentLength: typeof event.contentLength === 'number' && Number.isFinite(event.contentLength) ? event.contentLength : -1,
      origin: originOf(this.committedUrl()),
      tapped: this.touchedRecently(),
    };
    delegate.onDownloadOffered(offer).then(answer, (error: unknown) => {
      answer(false);
      this.onError(error);
    });
  }

  private touchedRecently(): boolean {
    return this.lastTouchMs !== undefined && this.now() - this.lastTouchMs <= TAP_BOUND_MS;
  }

  private inPageDownload = (downloadUrl: unknown): void =>
    onInPageDownload(downloadUrl, {
      deliver: (text) =>
        this.channels.get('DownloadChannel')?.({
          text,
          origin: originOf(this.committedUrl()),
          userActivation: this.touchedRecently(),
        }),
      runInPage: (script) => this.runJavaScript(script),
    });

  /**
   * Every history change of the main frame (doUpdateVisitedHistory, also for
   * pushState and hash changes) and, marked pageStarted, each document load.
   * Marked stayed: the person kept the page at its leave prompt, and the
   * navigation it held never starts; a Back among them never lands. Nothing
   * committed, so the page's state stays as it is.
   */
  onLoadStart = (event: LoadEvent): void => {
    if (event.nativeEvent.stayed === true) {
      this.pendingBackIndex = undefined;
      return;
    }
    // The history events alone carry the history state: onPageStarted's may predate it.
    if (event.nativeEvent.pageStarted !== true) {
      this.historyChanged(event);
      return;
    }
    this.pageOpen = true;
    this.documentCommitDue = true;
    this.fragmentFinish = undefined;
    this.lastLoadFailed = false;
    // A new document: runs sent to the old one can no longer report.
    this.generation++;
    this.failed = undefined;
    for (const [run, pending] of this.runs) {
      if (pending.generation < this.generation) this.settle(run, 'The page was replaced before the script finished');
    }
    this.delegate?.onPageStarted(event.nativeEvent.url);
  };

  onLoadProgress = (event: { nativeEvent: { progress: number } }): void => {
    this.delegate?.onProgress(Math.max(0, Math.min(100, Math.round(event.nativeEvent.progress * 100))));
  };

  /**
   * Once per document load, failed ones included (the library's onLoadEnd
   * comes twice for those), with the URL committed then. The view also
   * reports a finish that ends no load: a cancelled redirect's (its new URL,
   * never committed), a cancelled first request's on old WebViews (its URL),
   * and a fragment navigation's (right after its history event). So only a
   * finish of the committed URL while a page is started ends that page; the
   * page shown and the committed page stay as they are either way.
   */
  onLoad = (event: LoadEvent): void => {
    const url = event.nativeEvent.url;
    const fragment = this.fragmentFinish;
    this.fragmentFinish = undefined;
    if (url === fragment || !this.pageOpen || url !== this.committed.url) return;
    this.pageOpen = false;
    this.redirectHops = 0;
    this.delegate?.onPageFinished(url);
  };

  /**
   * A failed load shows the web view's own error page; the library's panel
   * stays away. The library reports main-frame failures only.
   */
  onLoadingError = (event: { preventDefault(): void; nativeEvent?: { url?: unknown } }): void => {
    this.lastLoadFailed = true;
    event.preventDefault();
    const url = event.nativeEvent?.url;
    if (typeof url === 'string') this.failed = url;
  };

  /** The library keeps the app alive; the dead view is the delegate's to replace. */
  onRenderProcessGone = (): void => {
    this.handle = undefined;
    this.delegate?.onRenderProcessGone();
  };

  // ---- internals ----

  /** `onNavigate`: load the URL, or nothing (the view goes ahead itself, a window loads it, or it is no page). */
  private decide(url: string, onNavigate: 'load' | 'going-ahead' | 'window' | 'never', isRedirect = false): void {
    const delegate = this.delegate;
    if (delegate === undefined) return;
    let pending: Promise<'navigate' | 'prevent'>;
    try {
      pending = delegate.onNavigationRequest(url);
    } catch (error) {
      this.onError(error);
      return;
    }
    pending.then(
      (decision) => {
        if (decision === 'navigate') {
          if (onNavigate === 'load') this.load(url);
          // The window loads what the policy keeps inside; one it handed here is the rules parting.
          if (onNavigate === 'window') this.onError(new Error('A window handed over an address that the policy keeps inside'));
        } else {
          // The view's rule and the policy's are one rule; a test proves it. Should they part, say so.
          if (onNavigate === 'going-ahead') this.onError(new Error('The web view went ahead with a navigation that the policy prevents'));
          // A prevented hop (a hand-off) ends its chain, and no page finishes to say so.
          this.redirectHops = 0;
          // Nor does a Back whose entry now redirects outside: it never lands.
          if (isRedirect) this.pendingBackIndex = undefined;
        }
      },
      // A failed decision is a prevent.
      (error: unknown) => {
        this.redirectHops = 0;
        if (isRedirect) this.pendingBackIndex = undefined;
        this.onError(error);
      },
    );
  }

  /**
   * A history event is the started page's own commit, or a same-document
   * change. One whose URL differs from the last but for the fragment is a
   * fragment navigation, and the view follows it with a finish of that URL
   * at once (unless the last load failed, when the library drops it).
   */
  private historyChanged(event: LoadEvent): void {
    const before = this.committed.url;
    const sameDocument = !this.documentCommitDue;
    this.documentCommitDue = false;
    const url = event.nativeEvent.url;
    this.fragmentFinish = sameDocument && !this.lastLoadFailed && before !== undefined && withoutFragment(before) === withoutFragment(url) ? url : undefined;
    this.commit(event);
  }

  private commit(event: LoadEvent): void {
    const { url, canGoBack, historyIndex } = event.nativeEvent;
    const before = this.committed.historyIndex;
    const index = typeof historyIndex === 'number' ? historyIndex : undefined;
    // The pending Back has landed, or a new entry took its place; a Back before it landing keeps it.
    if (index === undefined || (this.pendingBackIndex !== undefined && (index <= this.pendingBackIndex || (before !== undefined && index > before)))) this.pendingBackIndex = undefined;
    this.committed = { url, canGoBack: canGoBack === true, historyIndex: index };
  }

  private load(url: string): void {
    this.failed = undefined;
    // A source equal to the last one never reaches the view (the prop diff
    // drops it, and the view ignores its own URL): once shown, load by command.
    if (this.handle !== undefined && this._state.source !== undefined) {
      this.handle.loadUrl(url);
      return;
    }
    void this.update({ source: { uri: url } });
  }

  private settle(run: string, error: string | null): void {
    const pending = this.runs.get(run);
    if (pending === undefined) return;
    this.runs.delete(run);
    clearTimeout(pending.timer);
    if (error === null) pending.resolve();
    else pending.reject(new Error(error));
  }
}
