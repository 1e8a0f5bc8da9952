// The Android build check against one offline prebuild: it passes on the
// project as generated, and each edit that would ship a fault makes it fail
// on the check that guards it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { operatorDomains } from '../../src/config/config';

/**
 * Built from this file's own folder, so the test finds the script whatever directory Jest was
 * started in.
 */
const script = join(__dirname, '..', '..', 'scripts', 'check-android-build.mjs');
/**
 * Stays empty until the folder has been made, which is how afterAll knows whether there is
 * anything to remove.
 */
let project = '';

/**
 * Runs the check script in a Node process of its own and waits for it to end. Lines that begin
 * with FAIL are collected as the failed checks, and the full output is kept for messages. The
 * status is null when the process was ended by a signal, so comparing it with 0 or 1 rejects that
 * too.
 */
function runCheck(...args: string[]): { status: number | null; failed: string[]; output: string } {
  const r = spawnSync('node', [script, ...args], { encoding: 'utf8' });
  // Both streams are joined, so a FAIL line counts whichever of the two the script writes it to.
  const output = `${r.stdout}${r.stderr}`;
  return { status: r.status, failed: output.split('\n').filter((l) => l.startsWith('FAIL')), output };
}

// Generating the project is slow, hence the limit of three minutes, and it is done once for the
// whole file. All cases then work on this one copy, so each has to leave it as it was found.
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'vorna-check-'));
  const made = runCheck('--prebuild', project);
  // Thrown with the script's output, so a failed prebuild is reported as such and does not surface
  // as a row of unrelated check failures.
  if (made.status !== 0) throw new Error(`prebuild failed:\n${made.output}`);
}, 180_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

// The baseline for the table of faults: since the untouched project has no FAIL line, one that
// appears after an edit comes from that edit.
test('the project as generated passes every check', () => {
  const r = runCheck('--project', project);
  // Compared before the status, so that a failure names the checks and does not just say that 1 is
  // not 0.
  expect(r.failed).toEqual([]);
  expect(r.output).toContain('Android build check: all passed');
  expect(r.status).toBe(0);
});

/**
 * Like the other paths in the table, this is relative to the generated project, which the test
 * joins in front of it.
 */
const res = 'android/app/src/main/res';
const manifest = 'android/app/src/main/AndroidManifest.xml';
/**
 * Marks a place inside the manifest. The rows for plain http and for a path limit put their extra
 * data element right before it, and since replace with a string changes only the first match, one
 * filter is touched.
 */
const firstHost = `<data android:host="${operatorDomains[0]}"/>`;
/**
 * Turns an edit of text into the edit of bytes the table asks for, so that rows for pictures and
 * rows for text files have the same shape. In the edits, $1 puts back the captured text around the
 * part being changed.
 */
const text = (edit: (s: string) => string) => (before: Buffer | undefined) => Buffer.from(edit(String(before)));
const kotlin = 'modules/vorna-native/android/src/main/java/com/vorna/vornaapp/nativeside/VornaNativeModule.kt';

// [fault, file, edit, the checks that must fail]
const faults: [string, string, (before: Buffer | undefined) => Buffer, string[]][] = [
  [
    'the splash colour put back to white',
    `${res}/values/colors.xml`,
    text((s) => s.replace(/(name="splashscreen_background">)[^<]+/, '$1#FFFFFF')),
    ['window background #0c0c0c (Android 11 and older)', 'splash background #0c0c0c (Android 12 and newer)'],
  ],
  [
    'a white launch window',
    `${res}/values/styles.xml`,
    text((s) => s.replace('@drawable/splashscreen<', '@android:color/white<')),
    ['window background #0c0c0c (Android 11 and older)'],
  ],
  ['an empty Firebase API key', 'android/app/google-services.json', text((s) => s.replace(/("current_key": )"[^"]*"/, '$1""')), ["config's Firebase options", "Firebase's forms"]],
  [
    'the Firebase app id of another app',
    'android/app/google-services.json',
    text((s) => s.replace(/("mobilesdk_app_id": )"[^"]*"/, '$1"1:123456789012:android:ffffffffffffffffffffff"')),
    ["config's Firebase options"],
  ],
  [
    'the local module missing from autolinking',
    'android/build/generated/autolinking/expo-modules.json',
    text((s) => {
      // The file is edited as parsed JSON, not by a pattern, because a whole entry has to go. The
      // other keys and the other modules are kept, so the local module is the one thing missing.
      const linked = JSON.parse(s) as { modules: { packageName: string }[] };
      return JSON.stringify({ ...linked, modules: linked.modules.filter((m) => m.packageName !== 'vorna-native') });
    }),
    ['local module VornaNative'],
  ],
  ['a module class that does not exist', kotlin, text((s) => s.replace('class VornaNativeModule :', 'class VornaNativeModul :')), ['local module VornaNative']],
  ['a module registered under another name', kotlin, text((s) => s.replace('Name("VornaNative")', 'Name("VornaNativeSide")')), ['local module VornaNative']],
  ['storage asked for up to Android 12 again', manifest, text((s) => s.replace('android:maxSdkVersion="28"', 'android:maxSdkVersion="32"')), ['WRITE_EXTERNAL_STORAGE']],
  [
    "the app's storage entry without tools:replace",
    manifest,
    text((s) => s.replace(/(WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28") tools:replace="android:maxSdkVersion"/, '$1')),
    ['permissions merge without conflicts'],
  ],
  [
    'a library asking for storage without a limit',
    'modules/vorna-native/android/src/main/AndroidManifest.xml',
    text((s) => s.replace(' android:maxSdkVersion="28"', '')),
    ['WRITE_EXTERNAL_STORAGE'],
  ],
  ['no camera apps in <queries>', manifest, text((s) => s.replace(/<action android:name="android\.media\.action\.IMAGE_CAPTURE"\s*\/>/, '')), ['<queries> has IMAGE_CAPTURE']],
  ...(
    [
      ['CAMERA', 'camera'],
      ['RECORD_AUDIO', 'microphone'],
      ['ACCESS_FINE_LOCATION', 'location'],
    ] as const
  ).flatMap(([permission, setting]): [string, string, (before: Buffer | undefined) => Buffer, string[]][] => [
    [
      `${permission} asked for with the ${setting} setting off`,
      manifest,
      text((s) => s.replace(new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}" tools:node="remove"/>`), `<uses-permission android:name="android.permission.${permission}"/>`)),
      [`${permission} requested if and only if the ${setting} setting is on`],
    ],
    [
      `the ${setting} setting on without ${permission} in the manifest`,
      'src/config/config.ts',
      text((s) => s.replace(new RegExp(`(pagePermissions: PagePermissionSettings = \\{[^}]*\\b${setting}): false`), '$1: true')),
      [`${permission} requested if and only if the ${setting} setting is on`],
    ],
  ]),
  [
    'the network state removed from the merged manifest',
    manifest,
    text((s) => s.replace('<uses-permission android:name="android.permission.INTERNET"/>', '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" tools:node="remove"/>')),
    ['ACCESS_NETWORK_STATE requested'],
  ],
  ['backup on', manifest, text((s) => s.replace('android:allowBackup="false"', 'android:allowBackup="true"')), ['allowBackup off']],
  [
    "the web view's folder left in device transfers",
    `${res}/xml/data_extraction_rules.xml`,
    text((s) => s.replace(/(<device-transfer>[\s\S]*?)<exclude domain="root" path="\."\/>/, '$1')),
    ['device-transfer'],
  ],
  [
    "Firebase's fallback channel for pushes that name none",
    manifest,
    text((s) => s.replace(/<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*\/>/, '')),
    ['default notification channel'],
  ],
  [
    "the library's default channel winning the merge",
    manifest,
    text((s) => s.replace(/(<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*?) tools:replace="android:value"/, '$1')),
    ['default notification channel'],
  ],
  [
    'a partner domain among the origins that may ask for the camera',
    `${res}/values/vorna_operator_domains.xml`,
    text((s) => s.replace('</string-array>', '<item>googleusercontent.com</item></string-array>')),
    ["the web view's operator domains"],
  ],
  ["the operator domains left to the resource shrinker", `${res}/values/vorna_operator_domains.xml`, text((s) => s.replace(/ tools:keep="[^"]*"/, '')), ["the web view's operator domains"]],
  ['no file of operator domains', `${res}/values/vorna_operator_domains.xml`, () => Buffer.from('<resources/>'), ["the web view's operator domains"]],
  ['no Firebase notification icon', manifest, text((s) => s.replace(/<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon"[^>]*\/>/, '')), ['notification icon is the rendered one']],
  ['a white notification colour', `${res}/values/colors.xml`, text((s) => s.replace(/(name="notification_icon_color">)[^<]+/, '$1#ffffff')), ['notification colour']],
  [
    'a coloured notification icon',
    `${res}/drawable-hdpi/notification_icon.png`,
    () => readFileSync(join(project, res, 'drawable-mdpi/splashscreen_logo.png')),
    ['white on transparent', 'rendered from the mark'],
  ],
  ["the template's launcher picture left beside ours", `${res}/mipmap-hdpi/ic_launcher.webp`, () => Buffer.from('RIFF'), ['no placeholder images']],
  ['an adaptive icon without its monochrome layer', `${res}/mipmap-anydpi-v26/ic_launcher.xml`, text((s) => s.replace(/<monochrome[^>]*\/>/, '')), ['ic_launcher: adaptive icon']],
  ['EAS counting version codes itself', 'eas.json', text((s) => s.replace('"appVersionSource": "local"', '"appVersionSource": "remote"')), ['EAS builds take the version']],
  ['a version code not from package.json', 'android/app/build.gradle', text((s) => s.replace(/versionCode \d+/, 'versionCode 1')), ['from package.json']],
  ['an operator host left unclaimed', manifest, text((s) => s.replace(`<data android:host="www.${operatorDomains[1]}"/>`, '')), ["claims the operator's hosts"]],
  ['App Links left unverified', manifest, text((s) => s.replace('<intent-filter android:autoVerify="true">', '<intent-filter>')), ['every link filter has autoVerify']],
  [
    'links a browser cannot hand over (no BROWSABLE)',
    manifest,
    text((s) => s.replace(/(<intent-filter android:autoVerify="true">[\s\S]*?)<category android:name="android\.intent\.category\.BROWSABLE"\/>/, '$1')),
    ['DEFAULT and BROWSABLE'],
  ],
  ['plain http claimed beside https', manifest, text((s) => s.replace(firstHost, `<data android:scheme="http"/>${firstHost}`)), ['https only']],
  ['a path limit the config does not set', manifest, text((s) => s.replace(firstHost, `<data android:pathPrefix="/shop/"/>${firstHost}`)), ['App Links: paths all']],
  [
    'a partner domain claimed',
    manifest,
    text((s) => s.replace(`<data android:host="www.${operatorDomains[1]}"/>`, `<data android:host="www.${operatorDomains[1]}"/><data android:host="accounts.google.com"/>`)),
    ['no partner domain claimed', "claims the operator's hosts"],
  ],
  [
    'a partner domain claimed by a filter of its own',
    manifest,
    text((s) => s.replace('</activity>', '<intent-filter><action android:name="android.intent.action.SEND"/><data android:scheme="https" android:host="*.razorpay.com"/></intent-filter></activity>')),
    ['no partner domain claimed'],
  ],
  [
    "the web view's JavaScript interface left to R8",
    'android/app/proguard-rules.pro',
    text((s) => s.replace(/-keepclassmembers class com\.reactnativecommunity\.webview\.\*\* \{[^}]*\}/, '')),
    ['R8 keeps the @JavascriptInterface methods of com.reactnativecommunity.webview'],
  ],
  ["the app's module left to R8", 'android/app/proguard-rules.pro', text((s) => s.replace('-keep class com.vorna.vornaapp.nativeside.** { *; }', '')), ["R8 keeps the app's module classes"]],
  ["the web view's events left to R8", 'android/app/proguard-rules.pro', text((s) => s.replace('-keep class com.reactnativecommunity.webview.events.** { *; }', '')), ["R8 keeps the web view's event classes"]],
  ['a release build that reads other rules', 'android/app/build.gradle', text((s) => s.replace('"proguard-rules.pro"', '"other-rules.pro"')), ['read app/proguard-rules.pro']],
  ['a target SDK below the floor in the app', 'android/app/build.gradle', text((s) => s.replace('targetSdkVersion rootProject.ext.targetSdkVersion', 'targetSdkVersion 35')), ["target SDK at least 36"]],
  ['a target SDK below the floor as a Gradle property', 'android/gradle.properties', text((s) => `${s}\nandroid.targetSdkVersion=35\n`), ["target SDK at least 36"]],
  ['a target SDK below the floor in the root ext block', 'android/build.gradle', text((s) => `ext {\n  targetSdkVersion = 34\n}\n${s}`), ["target SDK at least 36"]],
  ['predictive back turned on', manifest, text((s) => s.replace('android:enableOnBackInvokedCallback="false"', 'android:enableOnBackInvokedCallback="true"')), ['predictive back opted out']],
];

// Applies one fault to the shared project, runs the whole check again and expects the named checks
// to fail. The file is put back afterwards, so the rows do not depend on each other or on their
// order.
test.each(faults)('fails on %s', (_fault, file, edit, failing) => {
  // The path lies in the temporary project even for src/config/config.ts and the module's Kotlin
  // source, so the repository's own files are not edited.
  const path = join(project, file);
  // Undefined stands for a file that does not exist yet, as when a row adds a picture the
  // generated project lacks. The same value later decides between restoring and deleting.
  const before = existsSync(path) ? readFileSync(path) : undefined;
  const after = edit(before);
  // Guards against an edit that does nothing. If the generated text changes and a pattern no
  // longer matches, replace returns its input, and the case fails here with a clear cause, not
  // later with a check that unexpectedly passed. A new file is compared with empty content.
  expect(after.equals(before ?? Buffer.alloc(0))).toBe(false);
  writeFileSync(path, after);
  // A failed expectation throws, and without the finally block the fault would stay in the project
  // and make the rows after it fail as well.
  try {
    const r = runCheck('--project', project);
    // Each entry is a part of a check's name and has to occur in at least one FAIL line. The white
    // splash colour, for example, must fail both the check for Android 11 and older and the one
    // for Android 12 and newer. Further failures are allowed, since one edit can break several
    // checks.
    for (const what of failing) expect(r.failed.filter((l) => l.includes(what))).not.toEqual([]);
    // Finding FAIL lines is not enough: the script also has to exit with 1, as that is what makes
    // a build step calling it stop.
    expect(r.status).toBe(1);
  } finally {
    // A Buffer is truthy even when it is empty, so an existing empty file would be written back
    // and not deleted. Only a file that the edit created is removed.
    if (before) writeFileSync(path, before);
    else rmSync(path);
  }
});
