// Verified Android App Links: the main activity claims the operator's hosts
// (the first two allowed domains and their www. hosts) for https, with
// autoVerify, so the phone opens links to them in the app once the operator
// serves /.well-known/assetlinks.json on each host (npm run assetlinks).
// Partner domains are never claimed: their links belong to their own apps.
// All hosts share one filter, so on Android 11 and older, where one host
// that fails verification fails them all, the README's check finds it.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { appLinkIntentFilter, type AppLinkSettings, type IntentFilter } from './appLinkFilter';

export { appLinkIntentFilter, type AppLinkSettings };

const isAppLinkFilter = (filter: IntentFilter) => filter.$?.['android:autoVerify'] === 'true';

export const withAppLinks: ConfigPlugin<AppLinkSettings> = (config, settings) =>
  withAndroidManifest(config, (config) => {
    const filter = appLinkIntentFilter(settings);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    // A second prebuild over the same project replaces the filter, never adds one.
    activity['intent-filter'] = [...(activity['intent-filter'] ?? []).filter((f) => !isAppLinkFilter(f)), filter];
    return config;
  });
