import type { FirebaseOptions } from '../config/config';

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
}

export interface FirebaseClient {
  /**
   * Creates the app when none of that name exists. An existing one (reported
   * by the platform at start, or from an earlier call) is reused when its API
   * key and storage bucket equal the options', else the call fails with the
   * code "duplicate-app".
   */
  initializeApp(options: FirebaseOptions, name: string): Promise<FirebaseApp>;
}

/** A push message: `data.url` is what it opens; the title names it while the app is in front. */
export interface RemoteMessage {
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string };
}

export interface NotificationPermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly providesAppNotificationSettings: boolean;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** The Cloud Messaging client of the default app. Listeners are never removed. */
export interface MessagingClient {
  /** Resolves once the user answered (or at once); a refusal is no failure. */
  requestPermission(options: NotificationPermissionOptions): Promise<unknown>;
  onMessage(listener: (message: RemoteMessage) => void): void;
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): void;
  getInitialMessage(): Promise<RemoteMessage | null>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Keeps the handler and runs it in its own background context; returns at once. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
