// Prebuilds the Android project offline in a temporary copy and checks what
// the operator's native build will get: the package, the permissions, the
// Firebase file and the local native module.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the check works from whichever directory it is started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'vorna-prebuild-'));
const skip = new Set(['node_modules', 'android', 'ios', '.git', 'dist-android', '.tmp', '.expo', 'preview-downloads']);
// Only the first path segment below the root is compared: android/app/x gives "android" and is
// skipped, while modules/a/android gives "modules" and is copied. The root itself gives an empty
// segment and passes.
cpSync(root, work, { recursive: true, filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0]) });
// The link lets the copy resolve packages without duplicating them; the removal at the end deletes
// the link, not the packages behind it.
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

/**
 * Failed checks collect here so that one run reports them all; a failed command throws instead,
 * since later steps need its output.
 */
const failures = [];
try {
  // The SDK 56 template comes from the installed devDependency: nothing is fetched.
  const packed = spawnSync('npm', ['pack', join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', work, '--silent'], { encoding: 'utf8' });
  if (packed.status !== 0) throw new Error(`npm pack of the template failed: ${packed.stderr}`);
  // npm pack prints the tarball's file name last, so earlier output lines are dropped.
  const template = join(work, packed.stdout.trim().split('\n').pop());
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error('expo prebuild failed');
  }
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  const check = (ok, what) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) failures.push(what);
  };
  check(/applicationId ['"]com\.vorna\.vornaapp['"]/.test(gradle), 'applicationId com.vorna.vornaapp');
  check(/namespace ['"]com\.vorna\.vornaapp['"]/.test(gradle), 'namespace com.vorna.vornaapp');
  check(manifest.includes('android.permission.POST_NOTIFICATIONS'), 'POST_NOTIFICATIONS requested');
  for (const p of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE']) {
    // The lookahead stays inside one tag, because [^>]* cannot cross its end. VIBRATE" followed by
    // tools:node="remove" therefore counts as not requested; VIBRATE" followed by /> counts as
    // requested.
    const used = new RegExp(`<uses-permission[^>]*android\\.permission\\.${p}"(?![^>]*tools:node="remove")`).test(manifest);
    check(!used, `${p} not requested`);
  }
  check(!/WRITE_EXTERNAL_STORAGE"(?![^>]*(maxSdkVersion|tools:node="remove"))/.test(manifest), 'WRITE_EXTERNAL_STORAGE only up to Android 9');
  const services = join(work, 'android/app/google-services.json');
  // existsSync comes first so that a missing file is recorded as a failed check instead of
  // throwing.
  check(existsSync(services) && JSON.parse(readFileSync(services, 'utf8')).client[0].client_info.android_client_info.package_name === 'com.vorna.vornaapp', 'google-services.json generated from the config');
  const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  check(/<string name="app_name">VORNA<\/string>/.test(strings), 'app name VORNA');
  const linked = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: work, encoding: 'utf8' });
  // The status is tested first because stdout is null when npx could not be started.
  check(linked.status === 0 && linked.stdout.includes('com.vorna.vornaapp.nativeside.VornaNativeModule'), 'local module VornaNative autolinked');
} finally {
  rmSync(work, { recursive: true, force: true });
}
// Exiting waits until after the finally block, since process.exit inside the try would skip the
// removal of the copy.
if (failures.length > 0) {
  console.error(`prebuild check: ${failures.length} failed`);
  process.exit(1);
}
console.log('prebuild check: all passed');
