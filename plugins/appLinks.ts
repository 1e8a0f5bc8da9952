// Verified Android App Links: the main activity claims the operator's hosts
// (the first two allowed domains and their www. hosts) for https, with
// autoVerify, so the phone opens links to them in the app once the operator
// serves /.well-known/assetlinks.json on each host (npm run assetlinks).
// Partner domains are never claimed: their links belong to their own apps.
// All hosts share one filter, so on Android 11 and older, where one host
// that fails verification fails them all, the README's check finds it.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { AppLinkPath } from '../src/config/config';
import { appLinkHosts, partnerDomainOf } from '../src/webview/appLinks';

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

export interface AppLinkSettings {
  readonly allowedDomains: readonly string[];
  readonly operatorDomains: readonly string[];
  readonly paths: 'all' | readonly AppLinkPath[];
}

function pathData(paths: 'all' | readonly AppLinkPath[]): Record<string, string>[] {
  if (paths === 'all') return [];
  if (paths.length === 0) throw new Error("appLinkPaths: an empty list would claim no link; write 'all' for every path");
  return paths.map((p) => {
    const [attribute, value] = 'path' in p ? ['android:path', p.path] : ['android:pathPrefix', p.pathPrefix];
    if (typeof value !== 'string' || !value.startsWith('/')) throw new Error(`appLinkPaths: ${JSON.stringify(value)} must begin with "/"`);
    return { [attribute]: value };
  });
}

/** The one intent filter, as the manifest gets it; throws for a host that is a partner's. */
export function appLinkIntentFilter(settings: AppLinkSettings): IntentFilter {
  const hosts = appLinkHosts(settings.operatorDomains);
  for (const host of hosts) {
    const partner = partnerDomainOf(host, settings.allowedDomains, settings.operatorDomains);
    if (partner !== undefined) throw new Error(`App Links: ${host} lies under the partner domain ${partner}; only the operator's own domains are claimed`);
  }
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': 'https' } }, ...hosts.map((host) => ({ $: { 'android:host': host } })), ...pathData(settings.paths).map(($) => ({ $ }))],
  };
}

const isAppLinkFilter = (filter: IntentFilter) => filter.$?.['android:autoVerify'] === 'true';

export const withAppLinks: ConfigPlugin<AppLinkSettings> = (config, settings) =>
  withAndroidManifest(config, (config) => {
    const filter = appLinkIntentFilter(settings);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    // A second prebuild over the same project replaces the filter, never adds one.
    activity['intent-filter'] = [...(activity['intent-filter'] ?? []).filter((f) => !isAppLinkFilter(f)), filter];
    return config;
  });
