import { requireNativeModule } from 'expo';
import { PermissionsAndroid, Platform } from 'react-native';
import type { GoogleSignInNative, VornaNativeModule } from './src/VornaNative.types';

export type { GoogleSignInNative, NativeSignInResult, NotificationChannelFields, VornaNativeModule } from './src/VornaNative.types';

/** Android 9 (API 28) and older write the public Downloads only with the storage permission. */
export const LAST_SDK_NEEDING_STORAGE_PERMISSION = 28;

/** Asks for the storage permission where saving needs it; fails when it is refused. */
export async function storagePermission(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_SDK_NEEDING_STORAGE_PERMISSION) return;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) return;
  const answer = await PermissionsAndroid.request(permission);
  if (answer !== PermissionsAndroid.RESULTS.GRANTED) throw new Error(`Storage permission ${answer}`);
}

/** Loaded on first use, so a JS-only environment fails at the call, not at import. */
export function vornaNative(): VornaNativeModule {
  const native = requireNativeModule<VornaNativeModule>('VornaNative');
  return {
    saveImage: async (bytes, fileName) => {
      // Asked already when the caller prepared the save; then only checked here.
      await storagePermission();
      return native.saveImage(bytes, fileName);
    },
    saveFile: async (bytes, fileName, mimeType) => {
      await storagePermission();
      return native.saveFile(bytes, fileName, mimeType);
    },
    launchIntentUrl: (url) => native.launchIntentUrl(url),
    flushCookies: () => native.flushCookies(),
    openUrl: (url) => native.openUrl(url),
    createNotificationChannels: (channels) => native.createNotificationChannels(channels),
    share: (fields, names, types, contents) => native.share(fields, names, types, contents),
    print: (title) => native.print(title),
  };
}

/** The module's Google sign-in; loading fails where the native module is missing. */
export function googleSignInNative(): GoogleSignInNative {
  const native = requireNativeModule<GoogleSignInNative>('VornaNative');
  return {
    googleSignIn: (serverClientId) => native.googleSignIn(serverClientId),
    googleTokens: (email, scopes) => native.googleTokens(email, scopes),
    googleSignOut: () => native.googleSignOut(),
  };
}
