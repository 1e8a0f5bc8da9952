import { allowedDomains, appLinkPaths, backgroundColor, googleServerClientId, operatorDomains, startUrl, userAgent } from '../config/config';
import { boundedMethodChannels, boundedUrlLauncher } from '../app/bounds';
import { startWithoutWaiting } from '../app/startWithoutWaiting';
import { onDownloadMessage, type DownloadBridgeDeps } from '../bridge/downloadBridge';
import { decideDownload } from '../bridge/downloadOffers';
import { SavePolicy } from '../bridge/savePolicy';
import { runScript } from '../bridge/runScript';
import { googleSignInConfig, onNativeAuthMessage, type SignInBridgeHost } from '../bridge/signInBridge';
import { scriptForOperatorPage } from '../bridge/operatorGuard';
import { onWebApiMessage, WEB_CHANNEL, type WebApiHost, type WebApiState } from '../bridge/webApiBridge';
import type { IncomingLinks } from '../platform/appLinks';
import type { Diagnostics } from '../platform/diagnostics';
import type { AppVisibility, Base64Decoder, Clock, DebugLog, Timer } from '../platform/facilities';
import type { MessagingClient } from '../platform/firebase';
import type { GoogleSignInClient, GoogleSignInFactory } from '../platform/googleSignIn';
import type { MethodChannels } from '../platform/nativeChannel';
import type { ScreenServices, UnhandledErrorReport } from '../platform/ui';
import type { Uri, UriParser } from '../platform/uri';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { ChannelMessage, DownloadOffer, NavigationDecision, WebViewController, WebViewPlatform } from '../platform/webView';
import { handleRemoteMessage, initMessaging, injectPushToken, OPEN_ACTION, type PushHost } from '../push/messaging';
import { initAppLinks, type AppLinkHost } from '../webview/appLinks';
import { decideNavigation, openExternally, type NavigationPolicyDeps } from '../webview/navigationPolicy';
import { injectPageScript } from '../webview/pageScript';
import { WEB_API_SCRIPT } from '../webview/webApiScript';
import { onBackPressed } from './backHandling';
import { screenModel, type ScreenModel } from './screenModel';

/** Everything outside the core that the screen state uses. */
export interface WebPageDeps {
  readonly webView: WebViewPlatform;
  readonly screen: ScreenServices;
  readonly errors: UnhandledErrorReport;
  readonly urlLauncher: UrlLauncher;
  readonly methodChannels: MethodChannels;
  readonly createGoogleSignIn: GoogleSignInFactory;
  /** The messaging client of the default Firebase app. */
  readonly messaging: () => MessagingClient;
  readonly uriParser: UriParser;
  readonly base64: Base64Decoder;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  /** Why a page's message was ignored; absent on the phone, which stays silent. */
  readonly diagnostics?: Diagnostics;
  /** Bounds the platform calls that no person answers. */
  readonly timer: Timer;
  /** Pauses the bounds of calls that may show a screen of their own. */
  readonly visibility: AppVisibility;
  /** Links to the operator's site that the phone opens in the app. */
  readonly links: IncomingLinks;
}


export const POPUP_BLOCKED = 'Pop-up blocked';
const POPUP_BLOCKED_MS = 8_000;

/** What the site's developer reads in the console when a popup is refused. */
export function popupWarning(url: string): string {
  const text = `window.open(${JSON.stringify(url.slice(0, 300))}) opened no window: it came without a tap (user activation), as after an awaited fetch. Call window.open in the tap's own handler. The app offered the person an Open button instead.`;
  return `console.warn(${JSON.stringify(text)});`;
}

/** How long a link or a push that started the app waits for the start page to commit. */
export const START_COMMIT_WAIT_MS = 8_000;

/** All mutable state of the app; one per screen. */
export class WebPageState {
  private _controller: WebViewController | undefined;
  private _progress = 0;
  private _isLoading = true;
  private _googleSignIn: GoogleSignInClient | undefined;
  private _pushToken: string | undefined;
  /** A replaced view has not finished a page yet. */
  private recovering = false;
  /** The start page has committed (or the wait for it is over). */
  private startCommitted = false;
  private readonly afterStartLoads: (() => void)[] = [];
  private stopStartWait: (() => void) | undefined;
  /** A blocked popup was offered on the page shown. */
  private popupOffered = false;
  /** Counts page starts: which document offered a blocked popup. */
  private documents = 0;

  private readonly policyDeps: NavigationPolicyDeps;
  private readonly downloadDeps: DownloadBridgeDeps;
  /** Every save of the screen, whatever its kind, under one rule. */
  readonly savePolicy: SavePolicy;
  private readonly signInHost: SignInBridgeHost;
  private readonly pushHost: PushHost;
  private readonly appLinkHost: AppLinkHost;
  private readonly webApiHost: WebApiHost;
  private readonly webApiState: WebApiState = { sharing: false, printing: false };

  constructor(private readonly deps: WebPageDeps) {
    this.savePolicy = new SavePolicy(deps.clock);
    const bounded = {
      methodChannels: boundedMethodChannels(deps.methodChannels, deps),
      urlLauncher: boundedUrlLauncher(deps.urlLauncher, deps),
    };
    this.policyDeps = { allowedDomains, ...deps, ...bounded };
    this.downloadDeps = { ...deps, ...bounded, openExternally: (uri) => this.openExternally(uri), savePolicy: this.savePolicy };
    this.signInHost = {
      operatorDomains,
      googleSignInClient: () => this.googleSignInClient(),
      runScript: (script) => this.runScript(script),
      diagnostics: deps.diagnostics,
      committedUrl: () => this._controller?.committedUrl(),
    };
    this.webApiHost = {
      operatorDomains,
      methodChannels: deps.methodChannels,
      base64: deps.base64,
      diagnostics: deps.diagnostics,
      committedUrl: () => this._controller?.committedUrl(),
      runScript: (script) => this.runScript(script),
    };
    this.pushHost = {
      ...deps,
      operatorDomains,
      allowedDomains,
      openExternally: (uri) => this.openExternally(uri),
      controller: () => this._controller,
      setPushToken: (token) => {
        this._pushToken = token;
      },
      runScript: (script) => this.runScript(script),
      afterStart: (load) => this.afterStart(load),
    };
    this.appLinkHost = {
      ...deps,
      operatorDomains,
      paths: appLinkPaths,
      // The same road as a push message's url.
      load: (url) => handleRemoteMessage(this.pushHost, { data: { url } }),
    };
    this.startUp();
  }

  get controller(): WebViewController {
    if (this._controller === undefined) throw new Error('controller read before it was set');
    return this._controller;
  }
  private set controllerOnce(controller: WebViewController) {
    if (this._controller !== undefined) throw new Error('controller is set once');
    this._controller = controller;
  }
  get progress(): number {
    return this._progress;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get googleSignIn(): GoogleSignInClient | undefined {
    return this._googleSignIn;
  }
  get pushToken(): string | undefined {
    return this._pushToken;
  }

  get screenModel(): ScreenModel {
    return screenModel(this);
  }

  /** Synchronous; issues every call in order and waits for none. */
  private startUp(): void {
    const { deps } = this;
    const start = (task: () => Promise<unknown>): void => startWithoutWaiting(deps.errors, task);
    start(() => initMessaging(this.pushHost));
    const controller = deps.webView.createController();
    start(() => controller.setJavaScriptMode('unrestricted'));
    start(() => controller.setBackgroundColor(backgroundColor));
    start(() => controller.setUserAgent(userAgent));
    start(() =>
      controller.addJavaScriptChannel('NativeAuth', (message) => start(() => this.onNativeAuthMessage(message))),
    );
    start(() =>
      controller.addJavaScriptChannel('DownloadChannel', (message) => start(() => this.onDownloadMessage(message))),
    );
    start(() => controller.addJavaScriptChannel(WEB_CHANNEL, (message) => start(() => this.onWebApiMessage(message))));
    const delegate = {
      onNavigationRequest: (url: string) => this.decideNavigation(url),
      onPageStarted: () => this.onPageStarted(),
      onProgress: (progress: number) => this.onProgress(progress),
      onPageFinished: () => this.onPageFinished(),
      onRenderProcessGone: () => this.onRenderProcessGone(),
      onPopupBlocked: (url: string) => this.onPopupBlocked(url),
      onDownloadOffered: (offer: DownloadOffer) => Promise.resolve(this.onDownloadOffered(offer)),
    };
    start(() => controller.setNavigationDelegate(delegate));
    start(() => controller.loadRequest(deps.uriParser.parse(startUrl)));
    this.controllerOnce = controller;
    start(() => controller.setWebContentsDebuggingEnabled(false));
    start(() => this.controller.setMediaPlaybackRequiresUserGesture(false));
    // Its link loads once the start page has committed.
    start(() => initAppLinks(this.appLinkHost));
  }

  /**
   * A link or a push that started the app loads once the start page has
   * committed (not finished: the page it opens need not wait for every
   * resource of the start page), so Back returns to it. A start page that
   * never commits holds nothing back for longer than the bound.
   */
  private afterStart(load: () => void): void {
    if (this.startCommitted) {
      load();
      return;
    }
    this.afterStartLoads.push(load);
    this.stopStartWait ??= this.deps.timer.start(START_COMMIT_WAIT_MS, () => this.startHasCommitted());
  }

  private startHasCommitted(): void {
    if (this.startCommitted) return;
    this.startCommitted = true;
    this.stopStartWait?.();
    for (const load of this.afterStartLoads.splice(0)) {
      try {
        load();
      } catch (error) {
        this.deps.errors.report(error);
      }
    }
  }

  /** A commit, the error page of a failed load included. */
  onPageStarted(): void {
    this.startHasCommitted();
    this.popupOffered = false;
    this.documents++;
    // A new document: its saves are counted afresh.
    this.savePolicy.pageStarted();
    this.deps.screen.setState(() => {
      this._isLoading = true;
    });
  }

  onProgress(progress: number): void {
    this.deps.screen.setState(() => {
      this._progress = progress;
    });
  }

  onPageFinished(): void {
    this.recovering = false;
    this.deps.screen.setState(() => {
      this._isLoading = false;
    });
    const start = (task: () => Promise<unknown>): void => startWithoutWaiting(this.deps.errors, task);
    start(() => this.injectPageScript());
    start(() => this.injectWebApis());
    const token = this._pushToken;
    if (token !== undefined) start(() => this.injectPushToken(token));
  }

  /**
   * Android kills the renderer under memory pressure (often while a payment
   * app is in front). A new view takes the page the user was on, or the
   * start page if the last recovery never finished one, so a page that
   * takes its renderer down cannot do so in a loop.
   */
  onRenderProcessGone(): void {
    const controller = this.controller;
    const committed = this.recovering ? undefined : controller.committedUrl();
    const url = committed !== undefined && /^https?:/i.test(committed) ? committed : startUrl;
    this.recovering = true;
    this.deps.screen.setState(() => {
      this._isLoading = true;
      this._progress = 0;
    });
    const start = (task: () => Promise<unknown>): void => startWithoutWaiting(this.deps.errors, task);
    start(() => controller.replaceView());
    start(() => controller.loadRequest(this.deps.uriParser.parse(url)));
  }

  /**
   * A "Pay" button that awaits a fetch and then calls window.open has lost
   * its tap; the view refuses the window, as Chromium's popup blocker does.
   * As a browser says "Pop-up blocked", the person is offered it once per
   * page; their tap on Open sends the page that asked there, as its own
   * navigation, which the policy decides as any other. Never a load by the
   * app: that would carry none of the page's initiator (SameSite=Strict
   * cookies, Sec-Fetch-Site: none) to whatever address a page names. The
   * site's developer finds a warning in the console.
   */
  onPopupBlocked(url: string): void {
    const start = (task: () => Promise<unknown>): void => startWithoutWaiting(this.deps.errors, task);
    start(() => this.runScript(popupWarning(url)));
    if (this.popupOffered || url === '' || url === 'about:blank') return;
    this.popupOffered = true;
    const asker = this.documents;
    this.deps.screen.showSnackBar(POPUP_BLOCKED, POPUP_BLOCKED_MS, { label: OPEN_ACTION, onPress: () => start(() => this.openBlockedPopup(url, asker)) });
  }

  private async openBlockedPopup(url: string, asker: number): Promise<void> {
    // Only the document that asked may go there: another would be the initiator of a request it never made.
    if (this.documents !== asker) return;
    await this.runScript(`location.assign(${JSON.stringify(url)});`);
  }

  /** The app is in front again: a page that failed to load may load now. */
  onAppForeground(): void {
    this.reloadFailedPage();
  }

  /** The network is back after a time without it. */
  onNetworkRestored(): void {
    this.reloadFailedPage();
  }

  /**
   * The web view writes its cookies to disk only now and then; a process
   * killed in the background would lose a session set since.
   */
  onAppBackground(): void {
    startWithoutWaiting(this.deps.errors, () => this.controller.flushCookies());
  }

  /** Only the error page of a failed web page; a page that loaded stays. */
  private reloadFailedPage(): void {
    const controller = this.controller;
    const url = controller.failedLoadUrl();
    if (url === undefined || !/^https?:/i.test(url)) return;
    startWithoutWaiting(this.deps.errors, () => controller.loadRequest(this.deps.uriParser.parse(url)));
  }

  decideNavigation(url: string): Promise<NavigationDecision> {
    return decideNavigation(this.policyDeps, url);
  }

  openExternally(uri: Uri): Promise<void> {
    return openExternally(this.policyDeps, uri);
  }

  injectPageScript(): Promise<void> {
    return injectPageScript(this._controller);
  }

  /** Share and print for the operator's pages; other pages are left as Android's web view has them. */
  async injectWebApis(): Promise<void> {
    const script = scriptForOperatorPage(this._controller?.committedUrl(), WEB_API_SCRIPT, operatorDomains);
    if (script !== undefined) await this.runScript(script);
  }

  onWebApiMessage(message: ChannelMessage): Promise<void> {
    return onWebApiMessage(this.webApiHost, this.webApiState, message);
  }

  injectPushToken(token: string): Promise<void> {
    return injectPushToken(this.pushHost, token);
  }

  runScript(script: string): Promise<void> {
    return runScript(this._controller, script);
  }

  /** An http(s) download the view stopped: it starts only under the save policy. */
  onDownloadOffered(offer: DownloadOffer): boolean {
    return decideDownload({ savePolicy: this.savePolicy, diagnostics: this.deps.diagnostics }, offer);
  }

  /** A text alone is a message from an unknown sender, without a tap. */
  onDownloadMessage(message: string | ChannelMessage): Promise<void> {
    return typeof message === 'string' ? onDownloadMessage(this.downloadDeps, message) : onDownloadMessage(this.downloadDeps, message.text, message);
  }

  onNativeAuthMessage(message: ChannelMessage): Promise<void> {
    return onNativeAuthMessage(this.signInHost, message);
  }

  /** Back-action handler installed by the layout. */
  onBackPressed(didPop: boolean): Promise<void> {
    return onBackPressed(this.controller, this.deps.screen, didPop);
  }

  private googleSignInClient(): GoogleSignInClient {
    this._googleSignIn ??= this.deps.createGoogleSignIn(googleSignInConfig(googleServerClientId), this.deps);
    return this._googleSignIn;
  }
}
