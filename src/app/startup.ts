import { accentColor, appName, backgroundColor, firebaseOptions } from '../config/config';
import type { FirebaseApp, FirebaseClient, MessagingClient, RemoteMessage } from '../platform/firebase';
import type { BoundFacilities } from '../platform/facilities';
import type { AppRootConfig, SystemBarStyle, UiToolkit } from '../platform/ui';
import { bounds, withinBound } from './bounds';

export const DEFAULT_APP_NAME = '[DEFAULT]';

export const systemBarStyle: SystemBarStyle = {
  statusBarColor: backgroundColor,
  statusBarIconBrightness: 'light',
  navigationBarColor: backgroundColor,
  navigationBarIconBrightness: 'light',
};

export const appRoot: AppRootConfig = {
  title: appName,
  themeSeedColor: accentColor,
  screenBackgroundColor: backgroundColor,
  useMaterial3: true,
};

// The background handler is called by reference from the messaging client's
// own context, so it cannot take the client as an argument: the process
// entry binds it here, before anything else runs.
let firebaseClient: FirebaseClient | undefined;

export function bindFirebaseClient(client: FirebaseClient): void {
  firebaseClient = client;
}

export function initFirebase(): Promise<FirebaseApp> {
  if (firebaseClient === undefined) return Promise.reject(new Error('Firebase client is not bound'));
  return firebaseClient.initializeApp(firebaseOptions, DEFAULT_APP_NAME);
}

export async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await initFirebase();
}

export interface StartupPlatform extends BoundFacilities {
  readonly ui: UiToolkit;
  readonly firebase: FirebaseClient;
  readonly messaging: () => MessagingClient;
}

/**
 * The process entry's steps; a Firebase failure ends it before anything else.
 * A Firebase start that never answers fails at its bound, so the host can
 * offer Retry; its late answer is dropped, and a retry reuses the app it made.
 */
export async function main(platform: StartupPlatform): Promise<void> {
  bindFirebaseClient(platform.firebase);
  platform.ui.prepare();
  await withinBound(platform, bounds.firebaseStart, initFirebase);
  platform.messaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  platform.ui.setSystemBarStyle(systemBarStyle);
  platform.ui.runApp(appRoot);
}
