// The storage permission only where saving needs it. The native side writes
// to the public Downloads directly only before MediaStore (up to Android 9,
// API 28). The template and expo-file-system ask for it up to Android 12 (32);
// the app's own entry, with tools:replace, wins the manifest merge over every
// library's.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const STORAGE_MAX_SDK = '28';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export const withStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    const $ = { 'android:name': WRITE, 'android:maxSdkVersion': STORAGE_MAX_SDK, 'tools:replace': 'android:maxSdkVersion' };
    const entry: AndroidConfig.Manifest.ManifestUsesPermission = { $ };
    const at = permissions.findIndex((p) => p.$['android:name'] === WRITE);
    if (at >= 0) permissions[at] = entry;
    else permissions.push(entry);
    return config;
  });
