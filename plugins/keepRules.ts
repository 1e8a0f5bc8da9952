// Release builds shrink with R8 (the template sets
// android.enableMinifyInReleaseBuilds). R8 sees only what code names
// directly; these are reached by name or by reflection and have no consumer
// rules of their own: the web view's @JavascriptInterface methods (the page
// calls them by name), the app's Expo module (Expo reads its definition and
// converts its arguments by reflection) and the web view's events, the
// patched download event among them. The Android build check asserts that
// each rule is in the generated project.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const BEGIN = '# VORNA keep rules (plugins/keepRules.ts)';
const END = '# end of VORNA keep rules';

export const KEEP_RULES = `${BEGIN}
-keepclassmembers class com.reactnativecommunity.webview.** {
  @android.webkit.JavascriptInterface <methods>;
}
-keep class com.vorna.vornaapp.nativeside.** { *; }
-keep class com.reactnativecommunity.webview.events.** { *; }
${END}
`;

/** The rules file with ours in it once, whatever an earlier run left. */
export function withOurRules(text: string): string {
  const start = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  const rest = start >= 0 && end > start ? text.slice(0, start) + text.slice(end + END.length).replace(/^\n/, '') : text;
  return `${rest.replace(/\n*$/, '\n')}\n${KEEP_RULES}`;
}

export const withKeepRules: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const file = join(config.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      writeFileSync(file, withOurRules(readFileSync(file, 'utf8')));
      return config;
    },
  ]);
