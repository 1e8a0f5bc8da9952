// Firebase draws a background push in the channel the message names, and in
// the manifest's default channel when it names none or one that does not
// exist; without that entry it makes its own "Miscellaneous" fallback
// channel, which never shows a heads-up (CommonNotificationBuilder.getOrCreateChannel).
// React Native Firebase's own manifest sets the same entry from firebase.json,
// so the app's names tools:replace to win the merge.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { NotificationChannelSetting } from '../src/config/config';
import { notificationChannelSpecs } from '../src/push/notificationChannels';

export const DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];

export function setDefaultChannel(manifest: Manifest, channelId: string): void {
  manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest });
  const meta = (application['meta-data'] ??= []).filter((m) => m.$['android:name'] !== DEFAULT_CHANNEL_META);
  meta.push({ $: { 'android:name': DEFAULT_CHANNEL_META, 'android:value': channelId, 'tools:replace': 'android:value' } as AndroidConfig.Manifest.ManifestMetaData['$'] });
  application['meta-data'] = meta;
}

export const withDefaultNotificationChannel: ConfigPlugin<{ channels: readonly NotificationChannelSetting[]; defaultKey: string }> = (config, { channels, defaultKey }) =>
  withAndroidManifest(config, (config) => {
    setDefaultChannel(config.modResults.manifest, notificationChannelSpecs(channels, defaultKey).defaultId);
    return config;
  });
