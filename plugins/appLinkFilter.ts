// The App Link intent filter as the manifest gets it (see appLinks.ts). Only
// types come from the config plugins, so the preview reads the same filter.
import type { AndroidConfig } from 'expo/config-plugins';
import type { AppLinkPath } from '../src/config/config';
import { appLinkHosts, partnerDomainOf } from '../src/webview/appLinks';

export type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;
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

