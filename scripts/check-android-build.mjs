// @ts-check
// Checks what the operator's native build will get: the exported JS bundle is
// Hermes bytecode, and an offline prebuild in a temporary copy has the
// config's package, name, version, Firebase file, permissions, brand assets,
// launch theme, notification look, backup rules and App Links, and links the
// local native module.
//
//   node scripts/check-android-build.mjs                 bundle, prebuild, project
//   node scripts/check-android-build.mjs --bundle        only the exported bundle
//   node scripts/check-android-build.mjs --prebuild DIR  only generate the project in DIR
//   node scripts/check-android-build.mjs --project DIR   only check the project in DIR
//   node scripts/check-android-build.mjs --baseline      export the bare app both ways, print its sizes
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { require as tsRequire } from 'tsx/cjs/api';
import configPlugins from 'expo/config-plugins';
import { PNG } from 'pngjs';

const { XML } = configPlugins;
/**
 * Android's XML as Expo's parser reads it: elements by name, each a list,
 * attributes under `$`. The tree is whatever the file holds, so untyped.
 * @param {string} text
 * @returns {Promise<any>}
 */
const parseXml = (text) => XML.parseXMLAsync(text);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const failures = [];
const check = (ok, what, detail) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? ` (${detail})` : ''}`);
  if (!ok) failures.push(what);
};

// Hermes bytecode files open with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const BUNDLE_DIR = '_expo/static/js/android';

/**
 * A bare Expo app of the same SDK with the same native libraries and a
 * minimal web view screen (`--baseline` builds it), exported each way the
 * app is: with source maps as check:android does, and without. Keyed by the
 * expo version, so that a new SDK asks for its own figures.
 */
export const BARE_BASELINES = {
  '58.1.3': { sourceMaps: 1_326_032, plain: 1_644_254 },
};
/**
 * The app's bundle against the bare app's, at most. The bare app holds every
 * export of react-native and Expo's fetch with its web streams; this app's
 * bundle holds only the react-native modules imported (babel/reactNativeImports.js)
 * and React Native's fetch (metro.config.js): 0.795× on expo 58.1.3.
 */
const BASELINE_RATIO = 0.8;

/** Globals of the web streams polyfill, which metro.config.js leaves out of the bundle. */
const WEB_STREAMS = /\b(ReadableStream|WritableStream|TransformStream)\b/;
/**
 * Modules that may name them: Expo's TextDecoderStream, loaded only when its
 * lazy global is read (no module here reads it), and Expo's runtime set-up,
 * which names ReadableStream in a comment. Each as Expo's sources or as its
 * compiled build/ (what Metro takes depends on the SDK's exports map).
 */
const WEB_STREAMS_NAMED_BY = /\/expo\/(?:src\/winter\/(?:TextDecoderStream|runtime\.native)\.ts|build\/winter\/(?:TextDecoderStream|runtime\.native)\.js)$/;

/** What the bundle must leave out, from the sources its map names. */
export function checkLeftOut(map, report = check) {
  const sources = map.sources.map((source, i) => ({ source, text: map.sourcesContent?.[i] ?? '' }));
  const index = sources.some(({ source }) => /\/node_modules\/react-native\/index\.js$/.test(source));
  report(!index, "react-native's index left out (every import of react-native is of names babel/reactNativeImports.js rewrites)", 'a module imports react-native whole or a name its index only warns about');
  const fetch = sources.filter(({ source }) => /\/expo\/(?:src|build)\/winter\/fetch\//.test(source)).map(({ source }) => source);
  report(fetch.length === 0, "Expo's fetch left out (React Native's fetch is the global one)", fetch.join(', '));
  const streams = sources.filter(({ source, text }) => !WEB_STREAMS_NAMED_BY.test(source) && WEB_STREAMS.test(text)).map(({ source }) => source);
  report(map.sourcesContent !== undefined && streams.length === 0, 'no module uses web streams, which the bundle leaves out', streams.join(', ') || 'no sources in the map');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytecode bytes per source module, from a Hermes source map: its one line
 * maps bytecode offsets (the generated columns) to sources, so each segment
 * runs until the next one. Strings and tables shared by all are nobody's.
 */
export function bytesPerModule(map) {
  const bytes = new Map();
  let column = 0;
  let source = 0;
  let open;
  for (const segment of String(map.mappings).split(';')[0].split(',')) {
    if (segment === '') continue;
    const values = [];
    for (let i = 0, value = 0, shift = 0; i < segment.length; i++) {
      const digit = B64.indexOf(segment[i]);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (open !== undefined) bytes.set(open.source, (bytes.get(open.source) ?? 0) + column - open.column);
    if (values.length > 1) source += values[1];
    open = values.length > 1 ? { source: map.sources[source], column } : undefined;
  }
  return bytes;
}

/**
 * The one Hermes bundle an export in `dir` wrote, with its map.
 * @param {string} dir
 */
function exportedBundle(dir) {
  const bundleDir = join(dir, BUNDLE_DIR);
  const names = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
  if (names.length !== 1) return undefined;
  const file = join(bundleDir, names[0]);
  return { bytes: readFileSync(file), map: existsSync(`${file}.map`) ? JSON.parse(readFileSync(`${file}.map`, 'utf8')) : undefined };
}

/**
 * The size of the one bundle an export in `dir` wrote; an export that wrote
 * none, or several, is a failure of its own, said so.
 * @param {string} dir
 */
export function bundleBytes(dir) {
  const bundle = exportedBundle(dir);
  if (bundle === undefined) throw new Error(`no single Hermes bundle (${BUNDLE_DIR}/*.hbc) in ${dir}`);
  return bundle.bytes.length;
}

/** The exported bundle in `dir` (check:android's output by default). */
export function checkBundle(dir = join(root, 'dist-android'), report = check) {
  const bundle = exportedBundle(dir);
  report(bundle !== undefined && bundle.bytes.subarray(0, 8).equals(HERMES_MAGIC), 'one Hermes bytecode bundle exported');
  if (!bundle) return;
  // Every module Metro put into the bundle is one source of its map.
  console.log(`     Hermes bundle: ${bundle.bytes.length} bytes, ${bundle.map ? bundle.map.sources.length : 'unknown (no source map)'} modules`);
  if (bundle.map) {
    const largest = [...bytesPerModule(bundle.map)].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log('     largest modules (bytecode bytes):');
    for (const [source, n] of largest) console.log(`     ${String(n).padStart(8)}  ${source.replace(/^.*?node_modules\//, '')}`);
    checkLeftOut(bundle.map, report);
  }
  const expo = readJson(join(root, 'node_modules/expo/package.json')).version;
  const way = bundle.map ? 'sourceMaps' : 'plain';
  const baseline = BARE_BASELINES[expo]?.[way];
  report(baseline !== undefined, `a bare-app baseline for expo ${expo} built ${bundle.map ? 'with' : 'without'} source maps`, 'run node scripts/check-android-build.mjs --baseline and add its figures to BARE_BASELINES');
  if (baseline === undefined) return;
  const ratio = bundle.bytes.length / baseline;
  report(ratio <= BASELINE_RATIO, `Hermes bundle at most ${BASELINE_RATIO}× the bare app's ${baseline} bytes`, `${ratio.toFixed(3)}×`);
  console.log(`     ${ratio.toFixed(3)}× the bare app of expo ${expo}`);
}

/**
 * The bare app: the SDK's template with the app's libraries on one web view
 * screen. Every other dependency of package.json is imported whole too, so a
 * library the app adds is in the baseline the next time it is built.
 */
const bareApp = (dependencies) => `${dependencies.map((d) => `import '${d}';\n`).join('')}import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import { getApp } from '@react-native-firebase/app';
import { getMessaging, getToken } from '@react-native-firebase/messaging';
import { GoogleSignin } from '@react-native-google-signin/google-signin';

GoogleSignin.configure({ webClientId: 'example' });
void SystemUI.setBackgroundColorAsync('#000000');
NavigationBar.setStyle('dark');
void getToken(getMessaging(getApp()));

function App() {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={{ flex: 1 }}>
        <WebView source={{ uri: 'https://example.com/' }} onMessage={() => GoogleSignin.signIn()} />
        <StatusBar style="light" />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;
const BARE_APP_USES = ['expo', 'expo-status-bar', 'expo-navigation-bar', 'expo-system-ui', 'react-native-safe-area-context', 'react-native-webview', '@react-native-firebase/app', '@react-native-firebase/messaging', '@react-native-google-signin/google-signin', 'react', 'react-native'];

/** Exports the bare app inside the project (so Metro finds the same packages) both ways; prints the sizes. */
function baseline() {
  const dir = mkdtempSync(join(root, '.tmp-bare-'));
  try {
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js' }));
    writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', android: { package: 'com.example.bare' } } }));
    const others = Object.keys(readJson(join(root, 'package.json')).dependencies).filter((d) => !BARE_APP_USES.includes(d));
    writeFileSync(join(dir, 'index.js'), bareApp(others));
    writeFileSync(join(dir, 'babel.config.js'), "module.exports = { presets: ['babel-preset-expo'] };\n");
    writeFileSync(join(dir, 'metro.config.js'), `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(root)}];\nmodule.exports = config;\n`);
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    const sizes = {};
    for (const [way, flags] of [['sourceMaps', ['--source-maps']], ['plain', []]]) {
      const out = join(dir, `dist-${way}`);
      const r = spawnSync(join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'android', '--output-dir', out, ...flags], { cwd: dir, encoding: 'utf8', env });
      if (r.status !== 0) throw new Error(`the bare app did not export:\n${r.stdout}${r.stderr}`);
      sizes[way] = bundleBytes(out);
    }
    const expo = readJson(join(root, 'node_modules/expo/package.json')).version;
    console.log(`bare app of expo ${expo}: ${JSON.stringify(sizes)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const AUTOLINKING = 'android/build/generated/autolinking';

/**
 * Google Play's floor for the target SDK of new apps and app updates: Android
 * 16 (API 36) from 31 August 2026 ("Meet Google Play's target API level
 * requirement", https://developer.android.com/google/play/requirements/target-sdk).
 * Raise it when Play announces the next one.
 */
export const PLAY_TARGET_SDK_FLOOR = { api: 36, since: '2026-08-31', source: 'https://developer.android.com/google/play/requirements/target-sdk' };

/**
 * The target SDK Gradle gives the app, worked out as the build does: a number
 * in app/build.gradle wins; rootProject.ext.targetSdkVersion is the root
 * build file's ext value if it sets one, else Expo's root-project plugin's
 * (ExpoRootProjectPlugin.defineDefaultProperties: the expoLibs version
 * catalogue's targetSdk, which is React Native's libs.versions.toml
 * overridden by the android.targetSdkVersion Gradle property).
 */
export function effectiveTargetSdk(work) {
  const app = /^\s*targetSdkVersion\s+(\S+)/m.exec(read(join(work, 'android/app/build.gradle')))?.[1];
  if (app === undefined) return { api: undefined, from: 'app/build.gradle sets no targetSdkVersion' };
  if (/^\d+$/.test(app)) return { api: Number(app), from: 'app/build.gradle' };
  if (app !== 'rootProject.ext.targetSdkVersion') return { api: undefined, from: `app/build.gradle: ${app}` };
  const ext = /\bext\s*\{[^}]*\btargetSdkVersion\s*=\s*(\d+)/.exec(read(join(work, 'android/build.gradle')))?.[1];
  if (ext) return { api: Number(ext), from: 'android/build.gradle ext' };
  const property = /^android\.targetSdkVersion=(\d+)\s*$/m.exec(read(join(work, 'android/gradle.properties')))?.[1];
  if (property) return { api: Number(property), from: 'gradle.properties android.targetSdkVersion' };
  const catalogue = /^targetSdk\s*=\s*"(\d+)"/m.exec(read(join(work, 'node_modules/react-native/gradle/libs.versions.toml')))?.[1];
  return catalogue ? { api: Number(catalogue), from: "React Native's libs.versions.toml" } : { api: undefined, from: 'no targetSdk in the version catalogue' };
}

/** Copies the project to `work` and generates its Android project there, offline. */
function prebuild(work) {
  const skip = new Set(['node_modules', 'android', 'ios', '.git', 'dist-android', '.tmp', '.expo', 'preview-downloads']);
  cpSync(root, work, { recursive: true, filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0]) });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // The SDK's own template, shipped inside the installed expo package: nothing is fetched.
  const template = join(root, 'node_modules', 'expo', 'template.tgz');
  if (!existsSync(template)) throw new Error(`the installed expo package has no template: ${template}`);
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' };
  // The README's own command, so that a script that breaks fails here; --no-install keeps it offline.
  const r = spawnSync('npm', ['run', 'android:prebuild', '--', '--no-install'], { cwd: work, encoding: 'utf8', env });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error('expo prebuild failed');
  }
  // What Gradle's settings step reads at build time: the Expo modules it
  // compiles and registers, and React Native's autolinked libraries.
  mkdirSync(join(work, AUTOLINKING), { recursive: true });
  for (const [command, file] of [
    ['resolve', 'expo-modules.json'],
    ['react-native-config', 'autolinking.json'],
  ]) {
    const out = spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], { cwd: work, encoding: 'utf8', env });
    if (out.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${out.stderr}`);
    writeFileSync(join(work, AUTOLINKING, file), out.stdout);
  }
}

const read = (path) => readFileSync(path, 'utf8');
const readJson = (path) => JSON.parse(read(path));
const attrs = (node) => node?.$ ?? {};

/** '#rrggbb' in lower case, an opaque '#ffrrggbb' folded to it. */
const normalColour = (value) => {
  const v = String(value).trim().toLowerCase();
  return /^#ff[0-9a-f]{6}$/.test(v) ? `#${v.slice(3)}` : v;
};

async function checkProject(work) {
  const config = tsRequire(join(work, 'src/config/config.ts'), import.meta.url);
  const brand = tsRequire(join(work, 'scripts/brandAssets.ts'), import.meta.url);
  const { androidVersionCode } = tsRequire(join(work, 'plugins/version.ts'), import.meta.url);
  const colours = { background: brand.rgbHex(config.backgroundColor), accent: brand.rgbHex(config.accentColor) };
  const app = join(work, 'android/app');
  const res = join(app, 'src/main/res');
  const manifestPath = join(app, 'src/main/AndroidManifest.xml');
  const manifest = (await parseXml(read(manifestPath))).manifest;
  const application = manifest.application[0];
  const gradle = read(join(app, 'build.gradle'));

  const quoted = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  check(new RegExp(`applicationId ['"]${quoted(config.androidPackage)}['"]`).test(gradle), `applicationId ${config.androidPackage}`);
  check(new RegExp(`namespace ['"]${quoted(config.androidPackage)}['"]`).test(gradle), `namespace ${config.androidPackage}`);
  const strings = read(join(res, 'values/strings.xml'));
  check(strings.includes(`<string name="app_name">${config.appName}</string>`), `app name ${config.appName}`);

  const { version } = readJson(join(work, 'package.json'));
  const versionName = /versionName ['"]([^'"]+)['"]/.exec(gradle)?.[1];
  const versionCode = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
  check(versionName === version && versionCode === androidVersionCode(version), `version ${version} (code ${androidVersionCode(version)}) from package.json`, `gradle has ${versionName} / ${versionCode}`);
  // With "remote", EAS would count version codes itself and package.json would no longer decide.
  check(readJson(join(work, 'eas.json')).cli?.appVersionSource === 'local', 'EAS builds take the version from the app config');

  await checkPermissions(work, manifest);
  checkCameraQuery(manifest);
  checkGoogleServices(work, config);
  checkAutolinking(work);
  checkKeepRules(work);
  checkTargetSdk(work, application);

  // Resources, resolved the way aapt does for the few kinds used here.
  const values = async (file) => (existsSync(join(res, 'values', file)) ? (await parseXml(read(join(res, 'values', file)))).resources : {});
  const colourValues = Object.fromEntries(((await values('colors.xml')).color ?? []).map((c) => [attrs(c).name, c._]));
  const styles = Object.fromEntries(((await values('styles.xml')).style ?? []).map((s) => [attrs(s).name, s]));
  const resolveColour = async (ref, seen = 0) => {
    if (seen > 8 || typeof ref !== 'string') return undefined;
    if (ref.startsWith('#')) return normalColour(ref);
    const colour = /^@color\/(\w+)$/.exec(ref);
    if (colour) return resolveColour(colourValues[colour[1]], seen + 1);
    const drawable = /^@drawable\/(\w+)$/.exec(ref);
    const file = drawable && join(res, 'drawable', `${drawable[1]}.xml`);
    if (!file || !existsSync(file)) return undefined;
    // A layer list fills the window with its first (bottom) layer.
    const xml = await parseXml(read(file));
    const bottom = xml['layer-list']?.item?.[0];
    const inset = ['android:top', 'android:left', 'android:right', 'android:bottom', 'android:gravity'].some((a) => a in attrs(bottom));
    return bottom && !inset ? resolveColour(attrs(bottom)['android:drawable'], seen + 1) : undefined;
  };
  const styleItem = (name, item) => {
    for (let style = styles[name], depth = 0; style && depth < 8; style = styles[attrs(style).parent], depth++) {
      const found = (style.item ?? []).find((i) => attrs(i).name === item);
      if (found) return found._;
    }
    return undefined;
  };

  const activity = application.activity.find((a) => attrs(a)['android:name'] === '.MainActivity');
  const launchTheme = attrs(activity)['android:theme']?.replace(/^@style\//, '');
  const bg = colours.background;
  const launchWindow = await resolveColour(styleItem(launchTheme, 'android:windowBackground'));
  check(launchWindow === bg, `launch theme ${launchTheme} window background ${bg} (Android 11 and older)`, `found ${launchWindow}`);
  const systemSplash = await resolveColour(styleItem(launchTheme, 'android:windowSplashScreenBackground'));
  check(systemSplash === bg, `launch theme splash background ${bg} (Android 12 and newer)`, `found ${systemSplash}`);
  check(styleItem(launchTheme, 'android:windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo', 'launch theme splash icon is the rendered splash image');
  const appWindow = await resolveColour(styleItem('AppTheme', 'android:windowBackground'));
  check(appWindow === bg, `app theme window background ${bg}`, `found ${appWindow}`);

  // Icons: the manifest's, the adaptive layers, and every file the renderer makes.
  const app$ = attrs(application);
  check(app$['android:icon'] === '@mipmap/ic_launcher' && app$['android:roundIcon'] === '@mipmap/ic_launcher_round', 'manifest icon and round icon');
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    const icon = existsSync(file) ? (await parseXml(read(file)))['adaptive-icon'] : undefined;
    const layer = (l) => attrs(icon?.[l]?.[0])['android:drawable'];
    const ok =
      (await resolveColour(layer('background'))) === bg && layer('foreground') === '@mipmap/ic_launcher_foreground' && layer('monochrome') === '@mipmap/ic_launcher_monochrome';
    check(ok, `${name}: adaptive icon on ${bg} with the mark and a monochrome layer`);
  }
  const rendered = brand.renderBrand(read(brand.markPath(work)), colours);
  const differing = [...rendered].filter(([path, png]) => !existsSync(join(res, path)) || !readFileSync(join(res, path)).equals(png)).map(([path]) => path);
  check(differing.length === 0, 'icons, notification icon and splash image are the ones rendered from the mark', differing.slice(0, 4).join(', '));
  const names = new Set([...rendered.keys()].map((p) => basename(p).replace(/\.png$/, '')));
  const others = readdirSync(res)
    .filter((d) => /^(mipmap|drawable)/.test(d))
    .flatMap((d) => readdirSync(join(res, d)).map((f) => `${d}/${f}`))
    .filter((p) => names.has(basename(p).replace(/\.\w+$/, '')) && !rendered.has(p) && !p.startsWith('mipmap-anydpi'));
  check(others.length === 0, 'no placeholder images left under the same names', others.slice(0, 4).join(', '));
  const notificationIcons = [...rendered.keys()].filter((p) => p.endsWith('/notification_icon.png'));
  const notWhite = notificationIcons.filter((p) => !existsSync(join(res, p)) || !whiteOnTransparent(readFileSync(join(res, p))));
  check(notWhite.length === 0, 'notification icon is white on transparent', notWhite.join(', '));

  const meta = (name) => attrs((application['meta-data'] ?? []).find((m) => attrs(m)['android:name'] === name))['android:resource'];
  check(meta('com.google.firebase.messaging.default_notification_icon') === '@drawable/notification_icon', 'Firebase default notification icon is the rendered one');
  const notificationColour = await resolveColour(meta('com.google.firebase.messaging.default_notification_color'));
  check(notificationColour === colours.accent, `Firebase default notification colour ${colours.accent}`, `found ${notificationColour}`);

  // The only origins the web view lets ask for the camera, microphone and location.
  const domainsFile = join(res, 'values', 'vorna_operator_domains.xml');
  const domainsXml = existsSync(domainsFile) ? (await parseXml(read(domainsFile))).resources : {};
  const domainArray = (domainsXml['string-array'] ?? []).find((a) => attrs(a).name === 'vorna_operator_domains');
  const listed = (domainArray?.item ?? []).map((i) => (typeof i === 'string' ? i : i._));
  check(
    JSON.stringify(listed) === JSON.stringify(config.operatorDomains) && attrs(domainsXml)['tools:keep'] === '@array/vorna_operator_domains',
    "the web view's operator domains are the config's, kept from the resource shrinker",
    `found ${JSON.stringify(listed)}`,
  );

  // Firebase's default channel is the config's, and wins over the one React
  // Native Firebase's manifest sets from firebase.json.
  const { notificationChannelSpecs } = tsRequire(join(work, 'src/push/notificationChannels.ts'), import.meta.url);
  const { defaultId } = notificationChannelSpecs(config.notificationChannels, config.defaultNotificationChannel);
  const channelMeta = attrs((application['meta-data'] ?? []).find((m) => attrs(m)['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id'));
  check(
    channelMeta['android:value'] === defaultId && (channelMeta['tools:replace'] ?? '').split(',').map((s) => s.trim()).includes('android:value'),
    `Firebase default notification channel ${defaultId}, replacing the library's`,
    `found ${channelMeta['android:value']} (tools:replace ${channelMeta['tools:replace']})`,
  );

  await checkBackup(res, app$);
  checkAppLinks(application, activity, config);
}

function whiteOnTransparent(png) {
  const { data } = PNG.sync.read(png);
  let opaque = 0;
  let clear = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) clear++;
    else if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) opaque++;
    else return false;
  }
  return opaque > 0 && clear > 0;
}

// Every domain of Android's backup rules: the web view keeps its cookies and
// web storage under root (app_webview), Firebase its ids in files and shared
// preferences.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

async function checkBackup(res, app$) {
  check(app$['android:allowBackup'] === 'false', 'allowBackup off');
  const rulesRef = /^@xml\/(\w+)$/.exec(app$['android:dataExtractionRules'] ?? '');
  const rulesFile = rulesRef && join(res, 'xml', `${rulesRef[1]}.xml`);
  const rules = rulesFile && existsSync(rulesFile) ? (await parseXml(read(rulesFile)))['data-extraction-rules'] : undefined;
  for (const section of ['cloud-backup', 'device-transfer']) {
    const part = rules?.[section]?.[0];
    const excluded = new Set((part?.exclude ?? []).filter((e) => attrs(e).path === '.').map((e) => attrs(e).domain));
    const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
    const included = (part?.include ?? []).length;
    check(part !== undefined && missing.length === 0 && included === 0, `${section} (Android 12 and newer) excludes all app data`, missing.join(', ') || (included ? 'has include rules' : 'no rules'));
  }
}

const APP_LINK_PATH_ATTRIBUTES = ['android:path', 'android:pathPrefix', 'android:pathPattern', 'android:pathAdvancedPattern', 'android:pathSuffix'];

/**
 * Verified App Links: the main activity's VIEW filters with hosts claim
 * exactly the operator's hosts (the first two allowed domains and their www.
 * hosts, worked out here again from the config), for https only, with
 * autoVerify and the categories a browser's link needs, on the configured
 * paths; and no intent filter of the app names a partner domain.
 */
export function checkAppLinks(application, activity, config, report = check) {
  const filters = (component) => component?.['intent-filter'] ?? [];
  const data = (filter) => (filter.data ?? []).map(attrs);
  const names = (list) => (list ?? []).map((e) => attrs(e)['android:name']);
  const linkFilters = filters(activity).filter((f) => names(f.action).includes('android.intent.action.VIEW') && data(f).some((d) => d['android:host'] !== undefined));
  const expected = config.operatorDomains.flatMap((d) => (d.toLowerCase().startsWith('www.') ? [d.toLowerCase()] : [d.toLowerCase(), `www.${d.toLowerCase()}`]));
  const claimed = [...new Set(linkFilters.flatMap((f) => data(f).map((d) => d['android:host']).filter((h) => h !== undefined)))];
  const sameSet = (a, b) => a.length === b.length && a.every((x) => b.includes(x));
  report(sameSet(claimed, [...new Set(expected)]), `App Links: the main activity claims the operator's hosts ${expected.join(', ')}`, `claims ${claimed.join(', ') || 'none'}`);
  report(linkFilters.length > 0 && linkFilters.every((f) => attrs(f)['android:autoVerify'] === 'true'), 'App Links: every link filter has autoVerify');
  const categories = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];
  report(linkFilters.length > 0 && linkFilters.every((f) => categories.every((c) => names(f.category).includes(c))), 'App Links: link filters have the DEFAULT and BROWSABLE categories');
  const schemes = linkFilters.map((f) => data(f).map((d) => d['android:scheme']).filter((x) => x !== undefined));
  report(linkFilters.length > 0 && schemes.every((s) => s.length === 1 && s[0] === 'https'), 'App Links: https only', schemes.map((s) => s.join('+')).join('; '));
  const wantPaths = config.appLinkPaths === 'all' ? [] : config.appLinkPaths.map((p) => ('path' in p ? `android:path=${p.path}` : `android:pathPrefix=${p.pathPrefix}`));
  const paths = linkFilters.map((f) => data(f).flatMap((d) => APP_LINK_PATH_ATTRIBUTES.filter((a) => d[a] !== undefined).map((a) => `${a}=${d[a]}`)));
  const pathsOk = paths.every((p) => sameSet(p, wantPaths));
  report(linkFilters.length > 0 && pathsOk, `App Links: paths ${wantPaths.join(', ') || 'all'}`, paths.map((p) => p.join(' ') || 'all').join('; '));
  // Every component that can hold an intent filter, and every host it names.
  const partners = config.allowedDomains.slice(config.operatorDomains.length);
  const underPartner = (host) => {
    const h = host.replace(/^\*\./, '').toLowerCase().replace(/\.$/, '');
    return partners.find((p) => h === p || h.endsWith(`.${p}`));
  };
  const components = ['activity', 'activity-alias', 'service', 'receiver'].flatMap((k) => application[k] ?? []);
  const partnerHosts = components.flatMap(filters).flatMap(data).map((d) => d['android:host']).filter((h) => h !== undefined && underPartner(h) !== undefined);
  report(partnerHosts.length === 0, 'App Links: no partner domain claimed', partnerHosts.join(', '));
}

/**
 * The manifest merger's result for <uses-permission>, from the app's manifest
 * and those of the libraries autolinking compiles in (the rules of Android's
 * "Merge multiple manifest files": the app has the highest priority;
 * tools:node="remove" drops the element; an attribute the higher priority
 * lacks is taken from the lower; differing values are an error unless the
 * higher names the attribute in tools:replace), then Expo's
 * expo-max-sdk-override-plugin, which drops maxSdkVersion from the merged
 * manifest when any of the declarations has none. Maven dependencies'
 * manifests are not here (offline); none of them asks for storage.
 */
async function mergedPermissions(work, manifest) {
  const sources = [['app', manifest]];
  const dirs = new Set();
  for (const m of readJson(join(work, AUTOLINKING, 'expo-modules.json')).modules) for (const p of m.projects ?? []) dirs.add(p.sourceDir);
  for (const d of Object.values(readJson(join(work, AUTOLINKING, 'autolinking.json')).dependencies)) if (d.platforms?.android?.sourceDir) dirs.add(d.platforms.android.sourceDir);
  for (const dir of dirs) {
    const file = join(dir, 'src/main/AndroidManifest.xml');
    if (existsSync(file)) sources.push([dir.replace(`${work}/`, '').replace(/.*node_modules\//, ''), (await parseXml(read(file))).manifest]);
  }
  const merged = new Map();
  const conflicts = [];
  const removed = new Set();
  const unlimited = new Set();
  for (const [from, m] of sources) {
    for (const p of m['uses-permission'] ?? []) {
      const { 'android:name': name, ...rest } = attrs(p);
      if (removed.has(name)) continue;
      if (from === 'app' && rest['tools:node'] === 'remove') {
        removed.add(name);
        continue;
      }
      if (!('android:maxSdkVersion' in rest)) unlimited.add(name);
      const have = merged.get(name);
      if (!have) {
        merged.set(name, { ...rest });
        continue;
      }
      const replaced = (have['tools:replace'] ?? '').split(',').map((s) => s.trim());
      for (const [key, value] of Object.entries(rest)) {
        if (key.startsWith('tools:')) continue;
        if (!(key in have)) have[key] = value;
        else if (have[key] !== value && !replaced.includes(key)) conflicts.push(`${name}@${key}: ${have[key]} vs ${value} from ${from}`);
      }
    }
  }
  for (const name of unlimited) delete merged.get(name)?.['android:maxSdkVersion'];
  return { merged, conflicts };
}

async function checkPermissions(work, manifest) {
  const { merged, conflicts } = await mergedPermissions(work, manifest);
  check(conflicts.length === 0, 'permissions merge without conflicts', conflicts.join('; '));
  check(merged.has('android.permission.POST_NOTIFICATIONS'), 'POST_NOTIFICATIONS requested');
  // NetInfo's network callback, which tells the app the network is back.
  check(merged.has('android.permission.ACCESS_NETWORK_STATE'), 'ACCESS_NETWORK_STATE requested');
  for (const p of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES']) check(!merged.has(`android.permission.${p}`), `${p} not requested`);
  // What the page may ask the phone for: each permission there if and only if its setting is on.
  const { pagePermissions } = tsRequire(join(work, 'src/config/config.ts'), import.meta.url);
  const { SETTING_PERMISSIONS } = tsRequire(join(work, 'plugins/pagePermissions.ts'), import.meta.url);
  for (const [setting, names] of Object.entries(SETTING_PERMISSIONS)) {
    const on = pagePermissions[setting] === true;
    for (const name of names) {
      const short = name.replace('android.permission.', '');
      check(merged.has(name) === on, `${short} requested if and only if the ${setting} setting is on (it is ${on ? 'on' : 'off'})`, merged.has(name) ? 'requested' : 'not requested');
    }
  }
  const storage = merged.get('android.permission.WRITE_EXTERNAL_STORAGE');
  check(storage?.['android:maxSdkVersion'] === '28', 'WRITE_EXTERNAL_STORAGE requested up to Android 9 only (maxSdkVersion 28)', `merged maxSdkVersion ${storage ? storage['android:maxSdkVersion'] : 'absent'}`);
}

/**
 * The web view's file chooser offers the camera only where Android 11+ lets
 * the app see a camera app: an ACTION_IMAGE_CAPTURE intent in <queries>.
 */
function checkCameraQuery(manifest) {
  const intents = (manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  const listed = intents.some((i) => (i.action ?? []).some((a) => attrs(a)['android:name'] === 'android.media.action.IMAGE_CAPTURE'));
  check(listed, 'camera apps visible to the file chooser (<queries> has IMAGE_CAPTURE)');
}

function checkGoogleServices(work, config) {
  const file = join(work, 'android/app/google-services.json');
  const json = existsSync(file) ? readJson(file) : {};
  const o = config.firebaseOptions;
  const clients = json.client ?? [];
  const client = clients[0] ?? {};
  const found = {
    apiKey: client.api_key?.[0]?.current_key,
    appId: client.client_info?.mobilesdk_app_id,
    messagingSenderId: json.project_info?.project_number,
    projectId: json.project_info?.project_id,
    storageBucket: json.project_info?.storage_bucket,
    packageName: client.client_info?.android_client_info?.package_name,
  };
  const want = { ...o, packageName: config.androidPackage };
  const wrong = Object.keys(found).filter((k) => found[k] !== want[k] || clients.length !== 1);
  check(wrong.length === 0, 'google-services.json holds the config\'s Firebase options and package', wrong.join(', '));
  // The forms Firebase gives these values; a placeholder left empty fails here.
  const shapes = {
    apiKey: /^AIza[0-9A-Za-z_-]{35}$/.test(found.apiKey ?? ''),
    messagingSenderId: /^\d{12}$/.test(found.messagingSenderId ?? ''),
    appId: new RegExp(`^1:${found.messagingSenderId}:android:[0-9a-f]{22}$`).test(found.appId ?? ''),
    projectId: /^(?=.{11}$)[a-z0-9]+-[a-z0-9]+$/.test(found.projectId ?? ''),
    storageBucket: [`${found.projectId}.appspot.com`, `${found.projectId}.firebasestorage.app`].includes(found.storageBucket),
  };
  const bad = Object.keys(shapes).filter((k) => !shapes[k]);
  check(bad.length === 0, 'google-services.json values have Firebase\'s forms', bad.join(', '));
}

/**
 * The local module is real when Gradle's autolinking input lists its project
 * and the class named there exists in its sources as an Expo module whose
 * Name() is the one the JavaScript side asks for.
 */
function checkAutolinking(work) {
  const moduleRoot = join(work, 'modules/vorna-native');
  const jsName = /requireNativeModule(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]\s*\)/.exec(read(join(moduleRoot, 'index.ts')))?.[1];
  const want = realpathSync(join(moduleRoot, 'android'));
  const linked = readJson(join(work, AUTOLINKING, 'expo-modules.json'))
    .modules.flatMap((m) => m.projects ?? [])
    .find((p) => existsSync(p.sourceDir) && realpathSync(p.sourceDir) === want);
  const names = [];
  for (const { classifier } of linked?.modules ?? []) {
    const pkg = classifier.slice(0, classifier.lastIndexOf('.'));
    const cls = classifier.slice(classifier.lastIndexOf('.') + 1);
    const src = ['kt', 'java'].map((ext) => join(linked.sourceDir, 'src/main/java', ...pkg.split('.'), `${cls}.${ext}`)).find(existsSync);
    const code = src ? read(src) : '';
    const declared = new RegExp(`^package ${pkg.replace(/\./g, '\\.')}\\b`, 'm').test(code) && new RegExp(`\\bclass ${cls}\\s*:\\s*Module\\(\\)`).test(code);
    const name = /\bName\(\s*"([^"]+)"\s*\)/.exec(code)?.[1];
    if (declared && name) names.push(name);
  }
  check(jsName !== undefined && names.includes(jsName), `local module ${jsName} autolinked and defined in Kotlin`, linked ? `registered: ${names.join(', ') || 'none'}` : 'project not linked');
}

/**
 * The target SDK meets Play's floor, and Back keeps the route it is tested
 * on: the app opts out of predictive back (app.config.ts says why), which
 * Android 16 still honours.
 */
function checkTargetSdk(work, application) {
  const { api, from } = effectiveTargetSdk(work);
  const floor = PLAY_TARGET_SDK_FLOOR;
  check(api !== undefined && api >= floor.api, `target SDK at least ${floor.api}, Google Play's floor since ${floor.since} (${floor.source})`, `${api ?? 'unknown'} from ${from}`);
  check(attrs(application)['android:enableOnBackInvokedCallback'] === 'false', 'predictive back opted out (android:enableOnBackInvokedCallback="false")', `found ${attrs(application)['android:enableOnBackInvokedCallback']}`);
}

/** Packages of the installed (patched) library's classes with @JavascriptInterface members. */
function javascriptInterfacePackages(work) {
  const dir = join(work, 'node_modules/react-native-webview/android/src');
  const packages = new Set();
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(java|kt)$/.test(e.name)) {
        const code = read(p);
        const pkg = /^package ([\w.]+)/m.exec(code)?.[1];
        if (pkg && /@JavascriptInterface\b/.test(code)) packages.add(pkg);
      }
    }
  };
  walk(dir);
  return [...packages];
}

/**
 * R8 shrinks and renames release builds; what is reached by name or by
 * reflection must be kept by the app's rules file, which the release build
 * type reads: the web view's JavaScript interface methods, the app's Expo
 * module and the web view's events.
 */
function checkKeepRules(work) {
  const properties = read(join(work, 'android/gradle.properties'));
  const gradle = read(join(work, 'android/app/build.gradle'));
  const release = /release\s*\{[\s\S]*?\n {8}\}/.exec(gradle)?.[0] ?? '';
  const minify = /^android\.enableMinifyInReleaseBuilds=true$/m.test(properties) && /minifyEnabled enableMinifyInReleaseBuilds/.test(release);
  check(minify && /proguardFiles [^\n]*"proguard-rules\.pro"/.test(release), 'release builds shrink with R8 and read app/proguard-rules.pro');
  const rulesFile = join(work, 'android/app/proguard-rules.pro');
  const flat = (s) => s.replace(/#[^\n]*/g, '').replace(/\s+/g, ' ').trim();
  const rules = existsSync(rulesFile) ? flat(read(rulesFile)) : '';
  const bridges = javascriptInterfacePackages(work);
  check(bridges.length > 0, 'the web view library has @JavascriptInterface methods to keep', 'none found in its sources');
  for (const pkg of bridges) {
    check(rules.includes(flat(`-keepclassmembers class ${pkg}.** { @android.webkit.JavascriptInterface <methods>; }`)), `R8 keeps the @JavascriptInterface methods of ${pkg}`);
  }
  const linked = readJson(join(work, AUTOLINKING, 'expo-modules.json')).modules.find((m) => m.packageName === 'vorna-native');
  const modulePackages = [...new Set((linked?.projects ?? []).flatMap((p) => p.modules ?? []).map(({ classifier }) => classifier.slice(0, classifier.lastIndexOf('.'))))];
  check(modulePackages.length > 0, "the app's Expo module found for its keep rule");
  for (const pkg of modulePackages) check(rules.includes(flat(`-keep class ${pkg}.** { *; }`)), `R8 keeps the app's module classes (${pkg})`);
  check(rules.includes(flat('-keep class com.reactnativecommunity.webview.events.** { *; }')), "R8 keeps the web view's event classes");
}

// Run as a script; a test imports the guards alone.
const isMain = process.argv[1] !== undefined && existsSync(process.argv[1]) && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
if (isMain) {
  const [mode, dir] = process.argv.slice(2);
  if (mode === '--baseline') {
    baseline();
  } else if (mode === '--bundle') {
    checkBundle();
  } else if (mode === '--prebuild' && dir) {
    prebuild(dir);
  } else if (mode === '--project' && dir) {
    await checkProject(dir);
  } else {
    checkBundle();
    const work = mkdtempSync(join(tmpdir(), 'vorna-prebuild-'));
    try {
      prebuild(work);
      await checkProject(work);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  if (failures.length > 0) {
    console.error(`Android build check: ${failures.length} failed`);
    process.exit(1);
  }
  if (mode !== '--prebuild' && mode !== '--baseline') console.log('Android build check: all passed');
}
