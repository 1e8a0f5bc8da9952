// Lets the config import the TypeScript settings file.
import 'tsx/cjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { googleServicesJson } from './plugins/googleServices';
import { androidPackage, appName, backgroundColor, firebaseOptions, googleServerClientId } from './src/config/config';

// Generated at every config read (prebuild, export, run), never kept by hand.
const generatedDir = join(__dirname, '.expo', 'generated');
mkdirSync(generatedDir, { recursive: true });
writeFileSync(join(generatedDir, 'google-services.json'), googleServicesJson(firebaseOptions, androidPackage));

const background = `#${(backgroundColor & 0xffffff).toString(16).padStart(6, '0')}`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'vorna',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: background,
  platforms: ['android'],
  android: {
    package: androidPackage,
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
    '@react-native-firebase/messaging',
    [
      '@react-native-google-signin/google-signin',
      // Android needs no URL scheme; the plugin asks for one all the same.
      { iosUrlScheme: `com.googleusercontent.apps.${googleServerClientId.replace(/\.apps\.googleusercontent\.com$/, '')}` },
    ],
    'expo-system-ui',
  ],
});
