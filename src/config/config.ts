// Deployment settings of the build. The operator replaces these example
// values here, in one place; the native build config is generated from them.

/** 0xAARRGGBB colours. */
export const backgroundColor = 0xff0c0c0c;
export const accentColor = 0xff22c55e;
export const progressTrackColor = 0xff1f2937;

export const startUrl = 'https://www.vorna.example/';

/**
 * Hosts that stay inside the web view, in this order of roles: the operator's
 * site, a second operator domain, Google, Google user content, Google APIs,
 * Google static content, Firebase hosting, Firebase realtime database, and
 * three payment gateways.
 */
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

/** The operator's own domains: the only senders trusted with sign-in and tokens. */
export const operatorDomains: readonly string[] = allowedDomains.slice(0, 2);

export const userAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 VornaWebViewApp/1.0';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Example values of the right shapes; replace with the deployment's own. */
export const firebaseOptions: FirebaseOptions = {
  apiKey: 'AIzaSyD-EXAMPLE000000000000000000000000',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'vorna-app01',
  storageBucket: 'vorna-app01.appspot.com',
};

/** OAuth client id of the web-application type (the server client id). */
export const googleServerClientId =
  '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

/**
 * Which Google sign-in the app is built with: 'credential-manager' (Android's
 * Credential Manager and Google's authorization client, in the app's own
 * module) or 'legacy' (@react-native-google-signin's free client, on the Google
 * Sign-In for Android that Google has deprecated). Go back to 'legacy' only if
 * sign-in fails on a device build (README: checking sign-in on a phone).
 */
export type GoogleSignInClientKind = 'credential-manager' | 'legacy';
export const googleSignInClient: GoogleSignInClientKind = 'credential-manager';

export const appName = 'VORNA';
export const androidPackage = 'com.vorna.vornaapp';

/** A path of the operator's hosts that opens in the app: exactly this path, or every path under a prefix. */
export type AppLinkPath = { readonly path: string } | { readonly pathPrefix: string };

/**
 * Links to the operator's domains (the first two allowed domains and their
 * www. hosts) that the phone opens in the app instead of the browser
 * (verified Android App Links). 'all', or a list such as
 * [{ pathPrefix: '/shop/' }, { path: '/login' }]; links to other paths open
 * in the browser.
 */
export const appLinkPaths: 'all' | readonly AppLinkPath[] = 'all';

/**
 * SHA-256 fingerprints of the certificates that sign the app, as keytool
 * prints them (32 upper-case hex pairs joined by colons): what the operator's
 * assetlinks.json names (`npm run assetlinks`). The README says where each
 * one comes from. Examples here; an absent key is left out.
 */
export interface SigningCertificates {
  /** The debug keystore of the generated project: debug builds, test hosts only. */
  readonly debug?: string;
  /** The upload key: builds installed without Google Play (EAS, adb). */
  readonly upload?: string;
  /** Google Play's app signing key: every install from Google Play. */
  readonly playAppSigning?: string;
}

export const signingCertificateSha256: SigningCertificates = {
  debug: 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
  upload: '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:01',
  playAppSigning: '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:02',
};

/** The EAS project id that `eas init` prints (a UUID); empty until then. */
export const easProjectId = '';

/** How a channel's notifications show: 'high' as a heads-up with sound, 'default' in the shade with sound, 'low' silently. */
export type ChannelImportance = 'high' | 'default' | 'low';

export interface NotificationChannelSetting {
  /** Lower-case letters, digits and single underscores; the channel's id is `<key>_<importance>`. */
  readonly key: string;
  /** What the phone's notification settings show for the channel. */
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

/**
 * The app's notification channels, created at every start. A push names one
 * by its id in `android.notification.channel_id`, such as
 * 'transactions_high'. Android fixes a channel's importance once it exists,
 * so the id carries it: a changed importance is a new channel, and the old
 * one is removed at the next start.
 */
export const notificationChannels: readonly NotificationChannelSetting[] = [
  { key: 'transactions', name: 'Transactions', description: 'Payments, transfers and account alerts', importance: 'high' },
  { key: 'general', name: 'General', description: 'Offers and other news', importance: 'default' },
];

/** The key of the channel for pushes that name none or one that does not exist. */
export const defaultNotificationChannel = 'general';

/**
 * What the operator's pages may ask the phone for, each off unless the site
 * uses it: the build then asks for only that Android permission (the README's
 * shipping section says what Google Play asks for each). `camera` and
 * `microphone` serve getUserMedia (an in-page QR scanner, a video KYC step),
 * `location` serves navigator.geolocation. Partner pages never get them.
 */
export interface PagePermissionSettings {
  readonly camera: boolean;
  readonly microphone: boolean;
  readonly location: boolean;
}

export const pagePermissions: PagePermissionSettings = { camera: false, microphone: false, location: false };
