// Firebase and Cloud Messaging on React Native Firebase's modular API.
import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { assertReusable } from '../app/duplicateApp';
import type { FirebaseOptions } from '../config/config';
import type { BackgroundMessageHandler, FirebaseApp, FirebaseClient, MessagingClient, NotificationPermissionOptions, RemoteMessage } from '../platform/firebase';

function asApp(app: ReactNativeFirebase.FirebaseApp): FirebaseApp {
  const o = app.options;
  return {
    name: app.name,
    options: { apiKey: o.apiKey ?? '', appId: o.appId, messagingSenderId: o.messagingSenderId ?? '', projectId: o.projectId, storageBucket: o.storageBucket ?? '' },
  };
}

/**
 * The native side creates the default app from the generated Firebase file
 * when the process starts; that one is reused when it matches the options.
 */
export const rnFirebaseClient: FirebaseClient = {
  async initializeApp(options: FirebaseOptions, name: string): Promise<FirebaseApp> {
    const existing = getApps().find((app) => app.name === name);
    if (existing !== undefined) {
      assertReusable(existing.options, options, name);
      return asApp(existing);
    }
    // The native registry names the default app itself: pass no name for it.
    const app = await initializeApp({ ...options }, name === '[DEFAULT]' ? undefined : name);
    return asApp(app);
  },
};

export function rnMessaging(): MessagingClient {
  const messaging = getMessaging();
  const data = (m: { data?: Record<string, unknown>; notification?: { title?: unknown } } | null | undefined): RemoteMessage => {
    const title = m?.notification?.title;
    return {
      data: Object.fromEntries(Object.entries(m?.data ?? {}).filter((e): e is [string, string] => typeof e[1] === 'string')),
      ...(typeof title === 'string' ? { notification: { title } } : {}),
    };
  };
  return {
    async requestPermission(options: NotificationPermissionOptions) {
      // Android 13+ asks at run time; the library resolves without asking.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      return requestPermission(messaging, { ...options });
    },
    onMessage: (listener) => void onMessage(messaging, (m) => listener(data(m))),
    onNotificationOpenedApp: (listener) => void onNotificationOpenedApp(messaging, (m) => listener(data(m))),
    getInitialMessage: async () => {
      const m = await getInitialNotification(messaging);
      return m === null ? null : data(m);
    },
    getToken: () => getToken(messaging),
    onTokenRefresh: (listener) => void onTokenRefresh(messaging, listener),
    setBackgroundMessageHandler: (handler: BackgroundMessageHandler) => setBackgroundMessageHandler(messaging, (m) => handler(data(m))),
  };
}
