import type { Uri } from './uri';

export type NavigationDecision = 'navigate' | 'prevent';

/** A message posted to a named channel by a page. */
export interface ChannelMessage {
  /** The text passed to `postMessage`. */
  readonly text: string;
  /**
   * Origin of the frame that posted it ("https://host[:port]"), or "null"
   * when the host cannot tell.
   */
  readonly origin: string;
  /**
   * Whether the page had user activation (a tap within Chromium's transient
   * activation, navigator.userActivation.isActive) when it posted, read by
   * the app's own script with getters taken before any page script ran;
   * undefined when the host cannot tell.
   */
  readonly userActivation?: boolean;
}

/**
 * Handlers the web view calls, each as an event of the UI event loop.
 *
 * Navigation contract: every main-frame navigation request (and each request
 * reported with its URL only: an address a new window was sent to outside
 * the allowed domains) is cancelled at once and its URL put to
 * `onNavigationRequest`; the view does not wait. A new window at an address
 * of the allowed domains is the page's own window over it, with its opener:
 * it loads there and is never put to the handler.
 * On 'navigate' the component itself loads that URL once more with GET and
 * the request's headers; on 'prevent' or a failed decision nothing happens.
 * Sub-frame requests and loads started through `loadRequest` (by the app or
 * by the component after 'navigate') are never put to it.
 */
export interface NavigationDelegate {
  onNavigationRequest(url: string): Promise<NavigationDecision>;
  onPageStarted(url: string): void;
  /** Integer percent, 0 to 100; may arrive after page finished. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  /**
   * The view's renderer was killed or crashed: the view shows nothing and
   * takes no more calls. Only `replaceView` brings a page back.
   */
  onRenderProcessGone(): void;
  /**
   * A `window.open(url)` of the page opened nothing for want of a tap
   * (user activation), as a browser's popup blocker refuses it; `url` is
   * the address the page gave, resolved against the page. Nothing of it
   * was put to `onNavigationRequest`.
   */
  onPopupBlocked(url: string): void;
  /**
   * A download the view would hand to the system's download manager (an
   * http(s) address, fetched again there with the page's cookies): it
   * starts only when this resolves true. The view reports no gesture for
   * it; `tapped` is the host's account of a recent touch.
   */
  onDownloadOffered(offer: DownloadOffer): Promise<boolean>;
}

/** An http(s) download the view has stopped and offers the app, as the server described it. */
export interface DownloadOffer {
  readonly url: string;
  /** The response's media type, as the server gave it ('' for none). */
  readonly mimeType: string;
  /** The Content-Disposition header ('' for none). */
  readonly contentDisposition: string;
  /** The Content-Length; -1 when the server gave none. */
  readonly contentLength: number;
  /** The origin of the page shown ("https://host[:port]", or "null"). */
  readonly origin: string;
  readonly tapped: boolean | undefined;
}

/**
 * The handle of the one web view. Operations apply in the order they are
 * issued and are usable at once, before any of their results completes.
 */
export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted'): Promise<void>;
  /** 0xAARRGGBB, shown wherever the page draws nothing, also before first paint. */
  setBackgroundColor(color: number): Promise<void>;
  /** Sent unchanged with every request and reported to page scripts. */
  setUserAgent(userAgent: string): Promise<void>;
  /**
   * From then on every page has a global `name` with `postMessage(text)`;
   * each call is delivered once, in order, as an event. Nothing goes back.
   */
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /**
   * Loads with GET and no extra headers. Throws synchronously, before any
   * promise exists, "Missing scheme in uri: <text>" for an empty scheme.
   * Resolves when the view has taken the request, not when it has loaded.
   */
  loadRequest(uri: Uri): Promise<void>;
  /** Runs in the page shown now; the value is discarded; rejects on a reported error. */
  runJavaScript(script: string): Promise<void>;
  /** The URL of the document committed in the main frame now (same-document history changes included); undefined before the first commit. */
  committedUrl(): string | undefined;
  /** True while a window the page opened is shown over it, or the history holds a page before this one. */
  canGoBack(): Promise<boolean>;
  /** Closes the window shown on top, if any; otherwise goes back one page. */
  goBack(): Promise<void>;
  /** With false, remote inspection is off for every web view of the process. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** With false, media may start without a user gesture. */
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  /**
   * A new web view in place of one whose renderer is gone, with every
   * setting, channel and the delegate as before; it shows nothing, and has
   * no history and no committed page, until the next load.
   */
  replaceView(): Promise<void>;
  /**
   * The URL of a main-frame load that failed and whose error page is shown
   * now; undefined once another load starts.
   */
  failedLoadUrl(): string | undefined;
  /** Writes the cookies held in memory to storage now. */
  flushCookies(): Promise<void>;
}

export interface WebViewPlatform {
  /**
   * A controller with a web view of its own, with DOM storage on, scripts
   * allowed to open windows, multiple windows supported, overview mode on,
   * wide viewport off, built-in zoom on and its on-screen controls off.
   */
  createController(): WebViewController;
}

/** Thrown by `loadRequest` for a URI without a scheme. */
export class MissingSchemeError extends Error {
  override name = 'MissingSchemeError';
  constructor(uriText: string) {
    super(`Missing scheme in uri: ${uriText}`);
  }
}
