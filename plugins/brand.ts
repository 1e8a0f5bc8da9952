// Puts the rendered brand assets (scripts/brandAssets.ts) into the generated
// Android project: launcher icons (adaptive, round, themed), the notification
// icon and colour, and a launch theme on the app's background colour, so
// nothing of the template's placeholder look, nor its white splash, is left.
import { cpSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod, withPlugins, type ConfigPlugin } from 'expo/config-plugins';
import { ensureBrandAssets, type BrandColours } from '../scripts/brandAssets';

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/iconBackground"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
  <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

// Before Android 12 the launch window draws this; from 12 on the system splash
// takes the colour and icon from the theme items below.
const SPLASH_WINDOW = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>
</layer-list>
`;

/** The template's placeholder pictures: same resource names as ours, other file types. */
function removeTemplateImages(res: string): void {
  for (const folder of readdirSync(res)) {
    const placeholder = folder.startsWith('mipmap-') ? /^ic_launcher/ : folder.startsWith('drawable') ? /^(splashscreen_logo|ic_launcher_background)\./ : null;
    if (!placeholder) continue;
    for (const file of readdirSync(join(res, folder))) {
      if (placeholder.test(file)) rmSync(join(res, folder, file));
    }
  }
}

const withBrandResources: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      removeTemplateImages(res);
      cpSync(ensureBrandAssets(config.modRequest.projectRoot), res, { recursive: true });
      mkdirSync(join(res, 'mipmap-anydpi-v26'), { recursive: true });
      writeFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), ADAPTIVE_ICON);
      writeFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher_round.xml'), ADAPTIVE_ICON);
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(join(res, 'drawable', 'splashscreen.xml'), SPLASH_WINDOW);
      return config;
    },
  ]);

const withBrandColours: ConfigPlugin<BrandColours> = (config, colours) =>
  withAndroidColors(config, (config) => {
    for (const [name, value] of [
      ['splashscreen_background', colours.background],
      ['iconBackground', colours.background],
      // Firebase messaging's default notification colour points here.
      ['notification_icon_color', colours.accent],
    ] as const) {
      config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name, value });
    }
    return config;
  });

const withLaunchTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    const parent = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
    for (const [name, value, targetApi] of [
      ['android:windowBackground', '@drawable/splashscreen', undefined],
      ['android:windowSplashScreenBackground', '@color/splashscreen_background', '31'],
      ['android:windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo', '31'],
    ] as const) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, { add: true, name, value, targetApi, parent });
    }
    return config;
  });

export const withBrand: ConfigPlugin<BrandColours> = (config, colours) =>
  withPlugins(config, [withBrandResources, [withBrandColours, colours], withLaunchTheme]);
