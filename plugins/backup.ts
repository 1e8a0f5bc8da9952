// Keeps the user's data on the phone. The app stores nothing of its own: what
// it has is the web view's (the operator's session cookies, web storage,
// cache) and Firebase's installation id, and neither belongs on another
// device. allowBackup="false" (set in app.config.ts) stops cloud and adb
// backups; from Android 12 on it no longer covers device-to-device transfer,
// so the extraction rules exclude every domain from both.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AndroidConfig, withAndroidManifest, withDangerousMod, withPlugins, type ConfigPlugin } from 'expo/config-plugins';

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const excludeAll = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
const RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const withRulesFile: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const xml = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, 'data_extraction_rules.xml'), RULES);
      return config;
    },
  ]);

const withRulesAttribute: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults).$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return config;
  });

export const withNoBackup: ConfigPlugin = (config) => withPlugins(config, [withRulesFile, withRulesAttribute]);
