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

export const appName = 'VORNA';
export const androidPackage = 'com.vorna.vornaapp';

/** The EAS project id that `eas init` prints (a UUID); empty until then. */
export const easProjectId = '';
