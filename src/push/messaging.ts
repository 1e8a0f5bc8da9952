import type { DebugLog } from '../platform/facilities';
import type { MessagingClient, NotificationPermissionOptions, RemoteMessage } from '../platform/firebase';
import type { UnhandledErrorReport } from '../platform/ui';
import type { Uri, UriParser } from '../platform/uri';
import type { WebViewController } from '../platform/webView';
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
  readonly allowedDomains: readonly string[];
  /** The navigation policy's hand-off to the phone's browser. */
  openExternally(uri: Uri): Promise<void>;
  controller(): WebViewController | undefined;
  setPushToken(token: string): void;
  runScript(script: string): Promise<void>;
}

export function tokenScript(token: string): string {
  const json = JSON.stringify(token);
  return `window.__nativeFCMToken = ${json};if (window.__onNativeFCMToken) window.__onNativeFCMToken(${json});`;
}

export async function injectPushToken(host: PushHost, token: string): Promise<void> {
  const guarded = scriptForOperatorPage(host.controller()?.committedUrl(), tokenScript(token), host.operatorDomains);
  if (guarded !== undefined) await host.runScript(guarded);
}

export const PUSH_URL_REFUSED = 'Push url refused: ';

/**
 * Loads the message's `url` when it is a web address of the allowed
 * domains; another host opens in the phone's browser, as a link to it
 * would. Any other scheme (javascript: would run in the page shown) is
 * refused and logged. Throws for a url the parser refuses or without a scheme.
 */
export function handleRemoteMessage(host: PushHost, message: RemoteMessage): void {
  const url: unknown = message.data?.url;
  if (url === undefined || url === '') return;
  if (typeof url !== 'string') throw new TypeError(`Push data url is ${typeof url}, not text`);
  const uri = host.uriParser.parse(url);
  const scheme = uri.scheme.toLowerCase();
  if (scheme !== '' && scheme !== 'http' && scheme !== 'https') {
    host.debugLog.log(`${PUSH_URL_REFUSED}not a web address: ${url.slice(0, 200)}`);
    return;
  }
  if (scheme !== '' && matchDomain(uri.host, host.allowedDomains) === undefined) {
    host.debugLog.log(`${PUSH_URL_REFUSED}outside the allowed domains, opened in the browser: ${url.slice(0, 200)}`);
    startWithoutWaiting(host.errors, () => host.openExternally(uri));
    return;
  }
  const controller = host.controller();
  if (controller === undefined) throw new Error('Web view controller is not set');
  // loadRequest refuses a scheme-less URI by throwing here, at the call.
  const pending = controller.loadRequest(uri);
  pending.catch((error: unknown) => host.errors.report(error));
}

function listener(host: PushHost): (message: RemoteMessage) => void {
  return (message) => {
    try {
      handleRemoteMessage(host, message);
    } catch (error) {
      host.errors.report(error);
    }
  };
}

export async function initMessaging(host: PushHost): Promise<void> {
  const messaging = host.messaging();
  await messaging.requestPermission(DEFAULT_PERMISSION_OPTIONS);
  messaging.onMessage(listener(host));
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
