/*
 * Stands in for Firebase in tests, which decide when and how each call is answered. The app client
 * inherits its behaviour from the preview's and adds a count and a failure switch. The messaging
 * client returns promises that stay pending until the test settles them, and keeps the listeners
 * it is given in public fields, so a test delivers a message by calling the field.
 */
import type { FirebaseOptions } from '../../src/config/config';
import type {
  BackgroundMessageHandler,
  FirebaseApp,
  MessagingClient,
  NotificationPermissionOptions,
  RemoteMessage,
} from '../../src/platform/firebase';
import { PreviewFirebase } from '../../preview/nativeSide';
import { deferred, type Deferred } from './deferred';

/** Firebase with the duplicate-app rule, counting calls and failing on demand. */
export class FakeFirebaseClient extends PreviewFirebase {
  initCalls = 0;
  /**
   * Undefined means no failure; any other value, null included, is what `initializeApp` rejects
   * with.
   */
  failure: unknown;

  override initializeApp(options: FirebaseOptions, name: string): Promise<FirebaseApp> {
    this.initCalls++;
    // Rejects before the parent sees the call, so a failed attempt registers no app and a retry
    // under the same name is not a duplicate.
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return super.initializeApp(options, name);
  }
}

/** A messaging client whose answers the test gives. */
export class FakeMessaging implements MessagingClient {
  /**
   * Method names in the order called, so a test can check the sequence.
   */
  readonly calls: string[] = [];
  readonly permission: Deferred<unknown> = deferred();
  readonly initialMessage: Deferred<RemoteMessage | null> = deferred();
  /**
   * One promise for every call: asking again gives the same answer, and it may be settled before
   * anyone asks.
   */
  readonly token: Deferred<string | null> = deferred();
  permissionOptions: NotificationPermissionOptions | undefined;
  /**
   * Holds the latest listener only; registering again replaces it.
   */
  foreground: ((m: RemoteMessage) => void) | undefined;
  opened: ((m: RemoteMessage) => void) | undefined;
  tokenRefresh: ((t: string) => void) | undefined;
  backgroundHandler: BackgroundMessageHandler | undefined;

  requestPermission(options: NotificationPermissionOptions): Promise<unknown> {
    this.calls.push('requestPermission');
    this.permissionOptions = options;
    return this.permission.promise;
  }
  onMessage(listener: (m: RemoteMessage) => void): void {
    this.calls.push('onMessage');
    this.foreground = listener;
  }
  onNotificationOpenedApp(listener: (m: RemoteMessage) => void): void {
    this.calls.push('onNotificationOpenedApp');
    this.opened = listener;
  }
  getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage.promise;
  }
  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token.promise;
  }
  onTokenRefresh(listener: (t: string) => void): void {
    this.calls.push('onTokenRefresh');
    this.tokenRefresh = listener;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** Answers everything at once: permission, no initial message, this token. */
  answerAll(token: string | null = 'tok-1', initial: RemoteMessage | null = null): this {
    // Settles the three promises but calls no listener. Passing null as token gives null; leaving
    // it out gives `tok-1`.
    this.permission.resolve({ authorizationStatus: 1 });
    this.initialMessage.resolve(initial);
    this.token.resolve(token);
    return this;
  }
}
