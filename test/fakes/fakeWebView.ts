import { MissingSchemeError, type ChannelMessage, type NavigationDelegate, type WebViewController, type WebViewPlatform } from '../../src/platform/webView';
import type { Uri } from '../../src/platform/uri';
import { WEB_API_SCRIPT } from '../../src/webview/webApiScript';

export interface Load {
  url: string;
  headers: Readonly<Record<string, string>>;
  by: 'app' | 'component';
}

/**
 * A web view that keeps the navigation contract: main-frame requests are
 * cancelled and put to the delegate; navigate reloads once with the
 * request's headers; sub-frame requests and loadRequest loads are never put.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly loads: Load[] = [];
  readonly scripts: string[] = [];
  readonly channels = new Map<string, (message: ChannelMessage) => void>();
  delegate: NavigationDelegate | undefined;
  history: string[] = [];
  /** Makes runJavaScript fail with this error. */
  scriptFailure: unknown;
  /** Optional page-side evaluation of scripts. */
  evaluate: ((script: string) => void) | undefined;
  canGoBackFailure: unknown;

  setJavaScriptMode(mode: 'unrestricted'): Promise<void> {
    this.calls.push(`setJavaScriptMode(${mode})`);
    return Promise.resolve();
  }
  setBackgroundColor(color: number): Promise<void> {
    this.calls.push(`setBackgroundColor(0x${color.toString(16).toUpperCase()})`);
    return Promise.resolve();
  }
  /** Makes setUserAgent fail, as a configuration call the component refuses. */
  userAgentFailure: unknown;
  setUserAgent(userAgent: string): Promise<void> {
    this.calls.push(`setUserAgent(${userAgent})`);
    return this.userAgentFailure === undefined ? Promise.resolve() : Promise.reject(this.userAgentFailure);
  }
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): Promise<void> {
    this.calls.push(`addJavaScriptChannel(${name})`);
    this.channels.set(name, onMessage);
    return Promise.resolve();
  }
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.calls.push(`setNavigationDelegate(${Object.keys(delegate).sort().join(',')})`);
    this.delegate = delegate;
    return Promise.resolve();
  }
  /** A view that takes no request (gone, or refusing it) rejects the load. */
  loadFailure: unknown;
  loadRequest(uri: Uri): Promise<void> {
    if (uri.scheme === '') throw new MissingSchemeError(uri.toString());
    this.calls.push(`loadRequest(${uri.toString()})`);
    if (this.loadFailure !== undefined) return Promise.reject(this.loadFailure);
    this.load({ url: uri.toString(), headers: {}, by: 'app' });
    return Promise.resolve();
  }
  runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    if (this.scriptFailure !== undefined) return Promise.reject(this.scriptFailure);
    try {
      this.evaluate?.(script);
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve();
  }
  /** The committed page; by default the last load, as a load commits at once here. */
  committed: string | undefined;
  committedUrl(): string | undefined {
    return this.committed ?? this.history.at(-1);
  }
  canGoBack(): Promise<boolean> {
    if (this.canGoBackFailure !== undefined) return Promise.reject(this.canGoBackFailure);
    return Promise.resolve(this.history.length > 1);
  }
  goBack(): Promise<void> {
    this.calls.push('goBack');
    this.history.pop();
    return Promise.resolve();
  }
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setWebContentsDebuggingEnabled(${enabled})`);
    return Promise.resolve();
  }
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.calls.push(`setMediaPlaybackRequiresUserGesture(${required})`);
    return Promise.resolve();
  }
  replaceView(): Promise<void> {
    this.calls.push('replaceView');
    this.history = [];
    this.committed = undefined;
    this.failed = undefined;
    return Promise.resolve();
  }
  /** The failed main-frame load shown now; any load clears it. */
  failed: string | undefined;
  failedLoadUrl(): string | undefined {
    return this.failed;
  }
  flushCookies(): Promise<void> {
    this.calls.push('flushCookies');
    return Promise.resolve();
  }

  // ---- what the page and the user do ----

  /** A navigation the page starts; resolves with the decision (if put). */
  async navigate(
    url: string,
    options: { frame?: 'main' | 'sub'; headers?: Record<string, string> } = {},
  ): Promise<'navigate' | 'prevent' | 'not-reported'> {
    if (options.frame === 'sub' || this.delegate === undefined) return 'not-reported';
    let decision: 'navigate' | 'prevent';
    try {
      decision = await this.delegate.onNavigationRequest(url);
    } catch {
      return 'prevent';
    }
    if (decision === 'navigate') this.load({ url, headers: options.headers ?? {}, by: 'component' });
    return decision;
  }

  /** `userActivation` as the page's navigator.userActivation.isActive read at the post; absent when the host cannot tell. */
  post(channel: string, text: string, origin = 'https://www.vorna.example', userActivation?: boolean): void {
    const handler = this.channels.get(channel);
    if (handler === undefined) throw new Error(`no channel ${channel}`);
    handler(userActivation === undefined ? { text, origin } : { text, origin, userActivation });
  }

  /** Loads commit at once, unless held: then `commit()` commits them. */
  holdCommits = false;
  private readonly uncommitted: string[] = [];

  /** Commits the held loads; a view reports each commit as onPageStarted, an event of its own. */
  commit(): void {
    for (const url of this.uncommitted.splice(0)) queueMicrotask(() => this.delegate?.onPageStarted(url));
  }

  private load(load: Load): void {
    this.failed = undefined;
    this.loads.push(load);
    this.history.push(load.url);
    this.uncommitted.push(load.url);
    if (!this.holdCommits) this.commit();
  }
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly controllers: FakeWebViewController[] = [];
  constructor(private readonly prepare: (c: FakeWebViewController) => void = () => undefined) {}
  createController(): FakeWebViewController {
    const controller = new FakeWebViewController();
    this.prepare(controller);
    controller.calls.push('createController');
    this.controllers.push(controller);
    return controller;
  }
}


/** The runs other than the share-and-print script, which every operator page gets after its load. */
export function withoutWebApis(scripts: readonly string[]): string[] {
  return scripts.filter((s) => !s.includes(WEB_API_SCRIPT));
}
