// The Android permissions behind the page's camera, microphone and location,
// each in the manifest if and only if its setting is on. An entry that is
// off is removed (tools:node="remove"), so a library's manifest cannot bring
// it back in the merge.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AndroidConfig, withAndroidManifest, withDangerousMod, withPlugins, type ConfigPlugin } from 'expo/config-plugins';
import type { PagePermissionSettings } from '../src/config/config';

/**
 * The permissions of each setting. The web view asks for RECORD_AUDIO on a
 * microphone request and changes the audio mode for it (MODIFY_AUDIO_SETTINGS,
 * granted at install); location takes both, as an app targeting Android 12 or
 * newer must offer the approximate one with the precise one.
 */
export const SETTING_PERMISSIONS: Readonly<Record<keyof PagePermissionSettings, readonly string[]>> = {
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
};

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];

export function setPagePermissions(manifest: Manifest, settings: PagePermissionSettings): void {
  manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const controlled = new Set(Object.values(SETTING_PERMISSIONS).flat());
  const others = (manifest['uses-permission'] ?? []).filter((p) => !controlled.has(p.$['android:name']));
  const entries = (Object.keys(SETTING_PERMISSIONS) as (keyof PagePermissionSettings)[]).flatMap((setting) =>
    SETTING_PERMISSIONS[setting].map((name) => ({ $: settings[setting] ? { 'android:name': name } : { 'android:name': name, 'tools:node': 'remove' } })),
  );
  manifest['uses-permission'] = [...others, ...(entries as AndroidConfig.Manifest.ManifestUsesPermission[])];
}

/** The resource the patched web view reads the operator's domains from: the only origins it lets ask. */
export const OPERATOR_DOMAINS_RESOURCE = 'vorna_operator_domains';

const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'").replace(/"/g, '\\"');

/** Read by name (Resources.getIdentifier), so kept from the resource shrinker by tools:keep. */
export function operatorDomainsXml(domains: readonly string[]): string {
  const items = domains.map((d) => `    <item>${escapeXml(d)}</item>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@array/${OPERATOR_DOMAINS_RESOURCE}">
  <string-array name="${OPERATOR_DOMAINS_RESOURCE}" translatable="false">
${items}
  </string-array>
</resources>
`;
}

export const withPagePermissions: ConfigPlugin<{ settings: PagePermissionSettings; operatorDomains: readonly string[] }> = (config, { settings, operatorDomains }) =>
  withPlugins(config, [
    (c) =>
      withAndroidManifest(c, (c) => {
        setPagePermissions(c.modResults.manifest, settings);
        return c;
      }),
    (c) =>
      withDangerousMod(c, [
        'android',
        (c) => {
          const values = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'values');
          mkdirSync(values, { recursive: true });
          writeFileSync(join(values, `${OPERATOR_DOMAINS_RESOURCE}.xml`), operatorDomainsXml(operatorDomains));
          return Promise.resolve(c);
        },
      ]),
  ]);
