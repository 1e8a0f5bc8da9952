// The settings the tests run the app with: the example values that
// src/config/config.ts ships, fixed here, so that an operator who puts their
// own there keeps every test green. Jest hands this file to every import of
// that one (./resolver.js); the type check holds it to the same names and types.
import type * as Deployed from '../../src/config/config';

export type AppLinkPath = Deployed.AppLinkPath;
export type ChannelImportance = Deployed.ChannelImportance;
export type FirebaseOptions = Deployed.FirebaseOptions;
export type GoogleSignInClientKind = Deployed.GoogleSignInClientKind;
export type NotificationChannelSetting = Deployed.NotificationChannelSetting;
export type SigningCertificates = Deployed.SigningCertificates;
export type PagePermissionSettings = Deployed.PagePermissionSettings;

export const backgroundColor = 0xff0c0c0c;
export const accentColor = 0xff22c55e;
export const progressTrackColor = 0xff1f2937;

export const startUrl = 'https://www.vorna.example/';

export const allowedDomains: readonly string[] = [
  'vorna.example',
  'vorna-app.example',
  'google.com',
  'googleusercontent.com',
  'googleapis.com',
  'gstatic.com',
  'firebaseapp.com',
  'firebaseio.com',
  'razorpay.com',
  'paytm.com',
  'phonepe.com',
];

export const operatorDomains: readonly string[] = allowedDomains.slice(0, 2);

export const userAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 VornaWebViewApp/1.0';

export const firebaseOptions: FirebaseOptions = {
  apiKey: 'AIzaSyD-EXAMPLE000000000000000000000000',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'vorna-app01',
  storageBucket: 'vorna-app01.appspot.com',
};

export const googleServerClientId = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

export const googleSignInClient: GoogleSignInClientKind = 'credential-manager';

export const appName = 'VORNA';
export const androidPackage = 'com.vorna.vornaapp';

export const appLinkPaths: 'all' | readonly AppLinkPath[] = 'all';

export const signingCertificateSha256: SigningCertificates = {
  debug: 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
  upload: '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:01',
  playAppSigning: '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:02',
};

export const easProjectId = '';

export const notificationChannels: readonly NotificationChannelSetting[] = [
  { key: 'transactions', name: 'Transactions', description: 'Payments, transfers and account alerts', importance: 'high' },
  { key: 'general', name: 'General', description: 'Offers and other news', importance: 'default' },
];

export const defaultNotificationChannel = 'general';

export const pagePermissions: PagePermissionSettings = { camera: false, microphone: false, location: false };

// Every setting of the deployed file, of its type, and no other. A text or
// number setting is compared as a text or number, since the operator's own
// values give the deployed constants other literal types.
type Widened<T> = { [K in keyof T]: T[K] extends string ? string : T[K] extends number ? number : T[K] };
const sameSettings = {
  backgroundColor,
  accentColor,
  progressTrackColor,
  startUrl,
  allowedDomains,
  operatorDomains,
  userAgent,
  firebaseOptions,
  googleServerClientId,
  googleSignInClient,
  appName,
  androidPackage,
  appLinkPaths,
  signingCertificateSha256,
  easProjectId,
  notificationChannels,
  defaultNotificationChannel,
  pagePermissions,
} satisfies Widened<typeof Deployed>;
void sameSettings;
