// Checks what the operator's native build will get: the exported JS bundle is
// Hermes bytecode, and an offline prebuild in a temporary copy has the
// package, the permissions, the Firebase file and the local native module.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'vorna-prebuild-'));
const skip = new Set(['node_modules', 'android', 'ios', '.git', 'dist-android', '.tmp', '.expo', 'preview-downloads']);
cpSync(root, work, { recursive: true, filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0]) });
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

// Hermes bytecode files open with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const bundleDir = join(root, 'dist-android/_expo/static/js/android');
const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
check(bundles.length === 1 && readFileSync(join(bundleDir, bundles[0])).subarray(0, 8).equals(HERMES_MAGIC), 'one Hermes bytecode bundle exported');
// A bare Expo app with the same native libraries and a minimal web view screen.
const BARE_BASELINE_BYTES = 1_920_770;
const hbcBytes = bundles.length === 1 ? statSync(join(bundleDir, bundles[0])).size : Infinity;
check(hbcBytes <= BARE_BASELINE_BYTES, `Hermes bundle ${hbcBytes} bytes, no larger than the bare app's ${BARE_BASELINE_BYTES}`);

try {
  // The SDK 56 template comes from the installed devDependency: nothing is fetched.
  const packed = spawnSync('npm', ['pack', join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', work, '--silent'], { encoding: 'utf8' });
  if (packed.status !== 0) throw new Error(`npm pack of the template failed: ${packed.stderr}`);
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
  check(/applicationId ['"]com\.vorna\.vornaapp['"]/.test(gradle), 'applicationId com.vorna.vornaapp');
  check(/namespace ['"]com\.vorna\.vornaapp['"]/.test(gradle), 'namespace com.vorna.vornaapp');
  check(manifest.includes('android.permission.POST_NOTIFICATIONS'), 'POST_NOTIFICATIONS requested');
  for (const p of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE']) {
    const used = new RegExp(`<uses-permission[^>]*android\\.permission\\.${p}"(?![^>]*tools:node="remove")`).test(manifest);
    check(!used, `${p} not requested`);
  }
  check(!/WRITE_EXTERNAL_STORAGE"(?![^>]*(maxSdkVersion|tools:node="remove"))/.test(manifest), 'WRITE_EXTERNAL_STORAGE only up to Android 9');
  const services = join(work, 'android/app/google-services.json');
  check(existsSync(services) && JSON.parse(readFileSync(services, 'utf8')).client[0].client_info.android_client_info.package_name === 'com.vorna.vornaapp', 'google-services.json generated from the config');
  const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  check(/<string name="app_name">VORNA<\/string>/.test(strings), 'app name VORNA');
  const linked = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: work, encoding: 'utf8' });
  check(linked.status === 0 && linked.stdout.includes('com.vorna.vornaapp.nativeside.VornaNativeModule'), 'local module VornaNative autolinked');
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`Android build check: ${failures.length} failed`);
  process.exit(1);
}
console.log('Android build check: all passed');
