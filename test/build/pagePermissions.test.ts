// The manifest entries of the page's camera, microphone and location settings.
import type { AndroidConfig } from 'expo/config-plugins';
import { SETTING_PERMISSIONS, setPagePermissions } from '../../plugins/pagePermissions';
import type { PagePermissionSettings } from '../../src/config/config';

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];
/**
 * Leaves out the tools namespace on purpose: the last expectation of the test can then hold only
 * if setPagePermissions added it.
 */
const manifest = (...names: string[]): Manifest => ({
  $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
  queries: [],
  'uses-permission': names.map((n) => ({ $: { 'android:name': n } })),
});
const off: PagePermissionSettings = { camera: false, microphone: false, location: false };

test.each<[string, PagePermissionSettings, string[]]>([
  ['all off', off, []],
  ['the camera on', { ...off, camera: true }, ['android.permission.CAMERA']],
  ['the microphone on', { ...off, microphone: true }, ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']],
  ['location on', { ...off, location: true }, ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
])('%s: those asked for, every other one removed from the merge', (_case, settings, asked) => {
  // CAMERA is there beforehand, so the rows with the camera off show that an existing entry is
  // taken back, and the row with it on that it is not listed twice. INTERNET belongs to no setting
  // and must survive.
  const m = manifest('android.permission.INTERNET', 'android.permission.CAMERA');
  setPagePermissions(m, settings);
  const entries = m['uses-permission']!.map((p) => p.$);
  expect(entries.filter((p) => !('tools:node' in p)).map((p) => p['android:name'])).toEqual(['android.permission.INTERNET', ...asked]);
  // What was not asked for, in the order of SETTING_PERMISSIONS; the comparison below depends on
  // that order. With the camera on, it is every listed permission but CAMERA.
  const removed = Object.values(SETTING_PERMISSIONS).flat().filter((n) => !asked.includes(n));
  // A removal has to be written as an entry of its own: merely leaving a permission out would let
  // a library's manifest bring it back in the merge.
  expect(entries.filter((p) => (p as Record<string, string>)['tools:node'] === 'remove').map((p) => p['android:name'])).toEqual(removed);
  // tools:node means nothing to the merger without its namespace.
  expect(m.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
});
