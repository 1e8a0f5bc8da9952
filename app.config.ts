// Lets the config import the TypeScript settings file.
import 'tsx/cjs';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';
import { withAppLinks } from './plugins/appLinks';
import { withNoBackup } from './plugins/backup';
import { withCameraQuery } from './plugins/cameraQuery';
import { withKeepRules } from './plugins/keepRules';
import { withDefaultNotificationChannel } from './plugins/notificationChannel';
import { withPagePermissions } from './plugins/pagePermissions';
import { withBrand } from './plugins/brand';
import { easExtra } from './plugins/eas';
import { googleServicesJson } from './plugins/googleServices';
import { withStoragePermission } from './plugins/storagePermission';
import { androidVersionCode } from './plugins/version';
import { configColours } from './scripts/brandAssets';
import {
  allowedDomains,
  androidPackage,
  appLinkPaths,
  appName,
  defaultNotificationChannel,
  easProjectId,
  firebaseOptions,
  googleServerClientId,
  notificationChannels,
  operatorDomains,
  pagePermissions,
} from './src/config/config';

// Generated at every config read (prebuild, export, run), never kept by hand.
const generatedDir = join(__dirname, '.expo', 'generated');
mkdirSync(generatedDir, { recursive: true });
writeFileSync(join(generatedDir, 'google-services.json'), googleServicesJson(firebaseOptions, androidPackage));

// The one setting for the version: package.json's "version".
const { version } = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8')) as { version: string };

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'vorna',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: configColours.background,
  platforms: ['android'],
  extra: { ...config.extra, ...easExtra(easProjectId) },
  android: {
    package: androidPackage,
    versionCode: androidVersionCode(version),
    // See plugins/backup.ts: the web view's session stays on the phone.
    allowBackup: false,
    // Opted out (Android 16 honours it). React Native's activity keeps one
    // back callback enabled at all times and the app decides Back in JS
    // after the gesture (web history, else leave), so the system could never
    // preview the way home: opting in changes only the route the event takes
    // (OnBackInvokedCallback instead of the Back key), a route nothing here
    // can try on a phone. Revisit when a target SDK drops the opt-out.
    predictiveBackGestureEnabled: false,
    googleServicesFile: './.expo/generated/google-services.json',
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    // Left over from the template or pulled in by libraries; nothing here needs them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ],
  },
  plugins: [
    '@react-native-firebase/app',
    // A push that arrives in the background is drawn by Firebase with these
    // (plugins/brand.ts writes both resources).
    ['@react-native-firebase/messaging', { android: { notificationIcon: '@drawable/notification_icon', notificationColor: '@color/notification_icon_color' } }],
    [
      '@react-native-google-signin/google-signin',
      // Android needs no URL scheme; the plugin asks for one all the same.
      { iosUrlScheme: `com.googleusercontent.apps.${googleServerClientId.replace(/\.apps\.googleusercontent\.com$/, '')}` },
    ],
    'expo-system-ui',
  ],
});

export default (context: ConfigContext): ExpoConfig =>
  withPlugins(appConfig(context), [
    [withBrand, configColours],
    withNoBackup,
    withStoragePermission,
    [withAppLinks, { allowedDomains, operatorDomains, paths: appLinkPaths }],
    withCameraQuery,
    [withDefaultNotificationChannel, { channels: notificationChannels, defaultKey: defaultNotificationChannel }],
    [withPagePermissions, { settings: pagePermissions, operatorDomains }],
    withKeepRules,
  ]);
