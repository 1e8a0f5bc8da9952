import type { DebugLog } from '../platform/facilities';
import type { Diagnostics } from '../platform/diagnostics';
import type { MessagingClient, NotificationPermissionOptions, RemoteMessage } from '../platform/firebase';
import type { ScreenServices, UnhandledErrorReport } from '../platform/ui';
import type { Uri, UriParser } from '../platform/uri';
import { MissingSchemeError, type WebViewController } from '../platform/webView';
import { failureText, startWithoutWaiting } from '../app/startWithoutWaiting';
import { scriptForOperatorPage } from '../bridge/operatorGuard';
import { matchDomain } from '../webview/domains';

export const DEFAULT_PERMISSION_OPTIONS: NotificationPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/** The slice of the screen state push messaging works on. */
export interface PushHost {
  readonly messaging: () => MessagingClient;
  readonly uriParser: UriParser;
  readonly debugLog: DebugLog;
  readonly errors: UnhandledErrorReport;
  readonly operatorDomains: readonly string[];
  readonly diagnostics?: Diagnostics;
  readonly allowedDomains: readonly string[];
  /** The navigation policy's hand-off to the phone's browser. */
  openExternally(uri: Uri): Promise<void>;
  controller(): WebViewController | undefined;
  setPushToken(token: string): void;
  runScript(script: string): Promise<void>;
  readonly screen: Pick<ScreenServices, 'showSnackBar'>;
  /**
   * Runs `load` once the start page has committed, at once after that: a
   * load before it would cancel the start page and leave no page to go back to.
   */
  afterStart(load: () => void): void;
}

/** The action of the snack bar that offers a push which came while the app was in front. */
export const OPEN_ACTION = 'Open';
/** Long enough to read a title and reach the button. */
export const FOREGROUND_PUSH_MS = 8_000;
/** For a push whose notification has no title. */
export const UNTITLED_PUSH = 'New notification';
const MAX_TITLE = 120;

export function tokenScript(token: string): string {
  const json = JSON.stringify(token);
  return `window.__nativeFCMToken = ${json};if (window.__onNativeFCMToken) window.__onNativeFCMToken(${json});`;
}

export async function injectPushToken(host: PushHost, token: string): Promise<void> {
  const url = host.controller()?.committedUrl();
  const guarded = scriptForOperatorPage(url, tokenScript(token), host.operatorDomains);
  if (guarded === undefined) return;
  await host.runScript(guarded);
  if (url !== undefined) host.diagnostics?.handed?.('push token', url);
}

export const PUSH_URL_REFUSED = 'Push url refused: ';

/** A push's url: loaded in the web view, or, on a host outside the allowed domains, opened in the browser. */
type PushTarget = { readonly kind: 'load'; readonly uri: Uri; readonly controller: WebViewController } | { readonly kind: 'browser'; readonly uri: Uri; readonly url: string };

/**
 * The message's url, parsed; undefined when it has none, or when it is no
 * web address (javascript: would run in the page shown), which is logged.
 * Throws for a url that the parser refuses or has no scheme.
 */
function pushUri(host: PushHost, message: RemoteMessage): PushTarget | undefined {
  const url: unknown = message.data?.url;
  if (url === undefined || url === '') return undefined;
  if (typeof url !== 'string') throw new TypeError(`Push data url is ${typeof url}, not text`);
  const uri = host.uriParser.parse(url);
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== '' && scheme !== 'http' && scheme !== 'https') {
    host.debugLog.log(`${PUSH_URL_REFUSED}not a web address: ${url.slice(0, 200)}`);
    return undefined;
  }
  // As a link to it would: the navigation policy's rule.
  if (scheme !== '' && matchDomain(uri.host, host.allowedDomains) === undefined) return { kind: 'browser', uri, url };
  const controller = host.controller();
  if (controller === undefined) throw new Error('Web view controller is not set');
  // loadRequest would refuse it too, but only once the start page is in.
  if (uri.scheme === '') throw new MissingSchemeError(uri.toString());
  return { kind: 'load', uri, controller };
}

/** Loads the message's `url`, after the start page; throws for a url that is refused or has no scheme. */
export function handleRemoteMessage(host: PushHost, message: RemoteMessage): void {
  const target = pushUri(host, message);
  if (target === undefined) return;
  if (target.kind === 'browser') {
    host.debugLog.log(`${PUSH_URL_REFUSED}outside the allowed domains, opened in the browser: ${target.url.slice(0, 200)}`);
    startWithoutWaiting(host.errors, () => host.openExternally(target.uri));
    return;
  }
  host.afterStart(() => {
    try {
      target.controller.loadRequest(target.uri).catch((error: unknown) => host.errors.report(error));
    } catch (error) {
      host.errors.report(error);
    }
  });
}

/**
 * A push that comes while the person is using the app never replaces the
 * page (a half-filled form, a card check in the middle of a payment): it is
 * offered with its title, and "Open" loads it.
 */
export function offerRemoteMessage(host: PushHost, message: RemoteMessage): void {
  if (pushUri(host, message) === undefined) return;
  const title = message.notification?.title;
  const text = typeof title === 'string' && title.trim() !== '' ? title.trim().slice(0, MAX_TITLE) : UNTITLED_PUSH;
  host.screen.showSnackBar(text, FOREGROUND_PUSH_MS, {
    label: OPEN_ACTION,
    onPress: () => {
      try {
        handleRemoteMessage(host, message);
      } catch (error) {
        host.errors.report(error);
      }
    },
  });
}

function listener(host: PushHost, handle: (host: PushHost, message: RemoteMessage) => void = handleRemoteMessage): (message: RemoteMessage) => void {
  return (message) => {
    try {
      handle(host, message);
    } catch (error) {
      host.errors.report(error);
    }
  };
}

export async function initMessaging(host: PushHost): Promise<void> {
  const messaging = host.messaging();
  await messaging.requestPermission(DEFAULT_PERMISSION_OPTIONS);
  messaging.onMessage(listener(host, offerRemoteMessage));
  messaging.onNotificationOpenedApp(listener(host));
  const initial = await messaging.getInitialMessage();
  if (initial !== null) {
    // A bad url here must not cost the launch its push token.
    listener(host)(initial);
  }
  try {
    const token: unknown = await messaging.getToken();
    // A token of another type is a failed query, like a rejected one.
    if (token !== null && token !== undefined && typeof token !== 'string') throw new TypeError(`getToken answered ${typeof token}, not text`);
    if (typeof token === 'string' && token !== '') {
      host.setPushToken(token);
      startWithoutWaiting(host.errors, () => injectPushToken(host, token));
    }
    messaging.onTokenRefresh((fresh: unknown) => {
      // Only text is a token; an empty one is stored like any other.
      if (typeof fresh !== 'string') {
        host.errors.report(new TypeError(`Token refresh gave ${typeof fresh}, not text`));
        return;
      }
      host.setPushToken(fresh);
      startWithoutWaiting(host.errors, () => injectPushToken(host, fresh));
    });
  } catch (error) {
    host.debugLog.log(`FCM getToken error: ${failureText(error)}`);
  }
}
