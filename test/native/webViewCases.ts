// The table of web view cases (webViewCases.json): what react-native-webview's
// Android side, as patched, answers for a request, a window, a download, a
// renderer that is gone, or a page that asks for the camera or its location.
// One file, run against the Java on the JDK and against the test bed's model,
// so that neither can go its own way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Domain = string | number | null;

interface Common {
  name: string;
  /** What the method returns; null for a void one. */
  returns: boolean | null;
  /** Every event dispatched, in order; webViewEvent: the payload starts from createWebViewEvent's. */
  events: { name: string; webViewEvent?: boolean; payload: Record<string, unknown> }[];
}

/** RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest). */
export interface RequestCase extends Common {
  kind: 'request';
  url: string;
  mainFrame: boolean;
  redirect: boolean;
  gesture: boolean;
  method: string;
  /** The allowedNavigationDomains prop; null: none sent; left out: the view's. */
  domains?: Domain[] | null;
  /** The latest touch on the view (RNCWebView.onTouchEvent), this many ms before the request; left out: none. */
  touchedMsAgo?: number;
}

/** shouldOverrideUrlLoading(WebView, String), which Android before 7 calls. */
export interface RequestBeforeNCase extends Common {
  kind: 'requestBeforeN';
  url: string;
}

/**
 * The window shown over the page: how many are, the frame's size, the host
 * its bar names, its close control's description, and what it has of the
 * opener's (third-party cookies, the user agent).
 */
export interface ShownWindow {
  count: number;
  width: number;
  height: number;
  host: string;
  close: string;
  thirdPartyCookies: boolean;
  userAgent: string;
}

/**
 * RNCWebChromeClient.onCreateWindow, then the window's first navigation put
 * to its client (and, when it loads there, its commit), then optionally a
 * later navigation of the window and a way of closing it.
 */
export interface WindowCase extends Common {
  kind: 'window';
  url: string;
  gesture: boolean;
  hasOnOpenWindowEvent: boolean;
  /** A later navigation of the window, after its first page committed: of its top, or of a frame in it. */
  next?: string;
  /** `next` is a frame's, with the tap's gesture or without; left out: the window's top. */
  nextFrame?: 'tapped' | 'untapped';
  /** Then its page opens a window of its own at this address, from a tap. */
  nestedUrl?: string;
  /** Then closed by its close control, the closeWindow command (Back) or its page's window.close(). */
  close?: 'control' | 'command' | 'script';
  /** A WebView was handed back through the message's transport, and the message sent. */
  opened: boolean;
  /** What the window's client answered for its navigation. */
  windowReturns: boolean;
  /** The window over the page after its first navigation; null: none shown. */
  shown: ShownWindow | null;
  /** What the window's client answered for `next`; null: none. */
  nextReturns: boolean | null;
  /** After `nestedUrl`: whether a window was made, whether it loads the address itself, how many are shown; null: none. */
  nested: { made: boolean; loads: boolean; shown: number } | null;
  /** After `close`: whether the window is destroyed and how many are still shown; null: not closed. */
  closed: { destroyed: boolean; shown: number } | null;
  /** Then the renderer dies: what a window still open answers, whether it is destroyed, how many are still shown; null: no window open. */
  windowRendererGone: { returns: boolean; destroyed: boolean; shown: number } | null;
  /** Whether a window still open is destroyed when React Native drops the opener (onDropViewInstance); null: no window. */
  destroyedWithOpener: boolean | null;
}

/**
 * A download the view starts, to the listener the patched manager sets in
 * createViewInstance (AppDownloads.listener around the library's own), then JS's answers
 * through the answerDownload command. A payload's downloadId is written as
 * the offer's place in the case (1 for the first); the runners number them so.
 */
export interface DownloadCase extends Common {
  kind: 'download';
  url: string;
  mimetype: string;
  /** The Content-Disposition header; left out: none (''). */
  contentDisposition?: string;
  /** The Content-Length; left out: not given (-1). */
  contentLength?: number;
  /** How many times the view starts this download before any answer; left out: once. */
  offers?: number;
  /** The view is destroyed (onDropViewInstance) before the answers. */
  destroyed?: boolean;
  /** JS's answers in order: to the offer of that place (0 the first), this many ms after the offers. */
  answers?: { offer: number; start: boolean; afterMs?: number }[];
  /**
   * How many times the library's own listener went past its blob:/data:
   * dispatch on to the system's download manager (which takes http and https
   * only, and refuses any other scheme itself).
   */
  toDownloadManager: number;
}

/** RNCWebViewClient.onRenderProcessGone. */
export interface RenderProcessGoneCase extends Common {
  kind: 'renderProcessGone';
  didCrash: boolean;
}

/** RNCWebViewClient.onPageStarted. */
export interface PageStartedCase extends Common {
  kind: 'pageStarted';
  url: string;
}

/** RNCWebViewClient.doUpdateVisitedHistory. */
export interface HistoryUpdateCase extends Common {
  kind: 'historyUpdate';
  url: string;
}

/** RNCWebViewManagerImpl.setScalesPageToFit, and the view's WebSettings after it. */
export interface ScalesPageToFitCase extends Common {
  kind: 'scalesPageToFit';
  value: boolean;
  settings: { loadWithOverviewMode: boolean; useWideViewPort: boolean };
}

/** The dialog a page's leave prompt shows: its texts. */
export interface LeavePromptTexts {
  title: string;
  message: string;
  leave: string;
  stay: string;
}

/** RNCWebChromeClient.onJsBeforeUnload (the page's beforeunload handler asked), then the person's answer. */
export interface BeforeUnloadCase extends Common {
  kind: 'beforeUnload';
  /** What Chromium passes (IDS_BEFOREUNLOAD_MESSAGEBOX_MESSAGE: the page's own text is never shown). */
  message: string;
  /** The Activity under the view's context: shown, its window gone, or none at all. */
  activity: 'running' | 'gone' | 'none';
  /** Whether the system has the dialog's texts under the names Android's own dialog reads. */
  systemTexts: boolean;
  /** The person's answer: a button, or Back (the dialog's cancel); null where no dialog shows. */
  answer: 'leave' | 'stay' | 'back' | null;
  dialog: LeavePromptTexts | null;
  /** What the JsResult was told, in order. */
  answers: ('confirm' | 'cancel')[];
}

/** A step of a page's camera, microphone or location request, in order. */
export type PermissionStep =
  /** RNCWebChromeClient.onPermissionRequest from the page of that origin, for those resources. */
  | { media: string; resources: ('camera' | 'microphone' | 'drm' | 'midi')[] }
  /** RNCWebChromeClient.onGeolocationPermissionsShowPrompt for that origin. */
  | { location: string }
  /** The person answers Android's dialog: the permissions granted (the rest refused), or it goes away unanswered. */
  | { answer: string[] | 'interrupted' }
  /** The page of the nth media request (0 the first) goes away: onPermissionRequestCanceled. */
  | { cancel: number };

/** What the page's request was told: every call on it, and what reached the page (null: it still waits). */
export interface PermissionAnswer {
  calls: string[];
  outcome: 'granted' | 'denied' | 'cancelled' | null;
}

/**
 * The chrome client's permission flow: the app's rule, Android's runtime
 * permission dialog through React Native's PermissionAwareActivity, the
 * listener's result, and the answer on the PermissionRequest or the
 * geolocation callback.
 */
export interface PermissionCase extends Common {
  kind: 'permission';
  /** The manifest's permissions (short names: CAMERA, RECORD_AUDIO, ACCESS_FINE_LOCATION, ...). */
  declared: string[];
  /** The runtime permissions the person granted before. */
  held: string[];
  steps: PermissionStep[];
  /** Each dialog Android showed, with the permissions it asked. */
  dialogs: string[][];
  media: PermissionAnswer[];
  locations: { calls: string[]; outcome: 'allowed' | 'refused' | null }[];
  /** What a step threw (the step's kind, the message). */
  thrown: string[];
}

export type WebViewCase = PermissionCase | RequestCase | RequestBeforeNCase | WindowCase | DownloadCase | RenderProcessGoneCase | PageStartedCase | HistoryUpdateCase | ScalesPageToFitCase | BeforeUnloadCase;

export interface WebViewTable {
  view: { tag: number; domains: Domain[]; operatorDomains: string[]; userAgent: string; page: string; title: string; progress: number; index: number; entries: number; event: Record<string, unknown> };
  cases: WebViewCase[];
}

export const table = JSON.parse(readFileSync(join(__dirname, 'webViewCases.json'), 'utf8')) as WebViewTable;

/** A dispatched event as JS receives it: its name, the view's tag, its payload. */
export interface Dispatched {
  name: string;
  target: number;
  payload: Record<string, unknown>;
}

/** What a case must give: the return value, the case's flags, every event with its whole payload. */
export interface Answer {
  returns: boolean | null;
  opened?: boolean;
  windowReturns?: boolean;
  shown?: ShownWindow | null;
  nextReturns?: boolean | null;
  nested?: { made: boolean; loads: boolean; shown: number } | null;
  closed?: { destroyed: boolean; shown: number } | null;
  windowRendererGone?: { returns: boolean; destroyed: boolean; shown: number } | null;
  destroyedWithOpener?: boolean | null;
  settings?: { loadWithOverviewMode: boolean; useWideViewPort: boolean };
  dialog?: LeavePromptTexts | null;
  answers?: ('confirm' | 'cancel')[];
  toDownloadManager?: number;
  dialogs?: string[][];
  media?: PermissionAnswer[];
  locations?: { calls: string[]; outcome: 'allowed' | 'refused' | null }[];
  thrown?: string[];
  events: Dispatched[];
}

export function expected(c: WebViewCase): Answer {
  const events = c.events.map((e) => ({ name: e.name, target: table.view.tag, payload: e.webViewEvent ? { ...table.view.event, ...e.payload } : e.payload }));
  if (c.kind === 'window') return { returns: c.returns, opened: c.opened, windowReturns: c.windowReturns, shown: c.shown, nextReturns: c.nextReturns, nested: c.nested, closed: c.closed, windowRendererGone: c.windowRendererGone, destroyedWithOpener: c.destroyedWithOpener, events };
  if (c.kind === 'scalesPageToFit') return { returns: c.returns, settings: c.settings, events };
  if (c.kind === 'beforeUnload') return { returns: c.returns, dialog: c.dialog, answers: c.answers, events };
  if (c.kind === 'permission') return { returns: c.returns, dialogs: c.dialogs, media: c.media, locations: c.locations, thrown: c.thrown, events };
  if (c.kind === 'download') return { returns: c.returns, toDownloadManager: c.toDownloadManager, events };
  return { returns: c.returns, events };
}

/** Each event's downloadId as its place among the case's downloads (1 the first): the runners' own ids run on. */
export function numberDownloads(events: Dispatched[]): Dispatched[] {
  const seen: unknown[] = [];
  return events.map((e) => {
    if (!('downloadId' in e.payload)) return e;
    if (!seen.includes(e.payload.downloadId)) seen.push(e.payload.downloadId);
    return { ...e, payload: { ...e.payload, downloadId: seen.indexOf(e.payload.downloadId) + 1 } };
  });
}

/** The case's domains prop. */
export const domainsOf = (c: WebViewCase): Domain[] | null => (c.kind === 'request' && c.domains !== undefined ? c.domains : table.view.domains);
