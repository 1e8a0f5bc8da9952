// <input type=file capture> opens the camera only when the library's
// resolveActivity finds an app for MediaStore.ACTION_IMAGE_CAPTURE
// (RNCWebViewModuleImpl.startPhotoPickerIntent); from Android 11 that app is
// visible to us only through a <queries> entry (package visibility). The
// library offers the camera without the CAMERA permission; with the camera
// setting on (plugins/pagePermissions.ts) the manifest declares it, and the
// library then asks for it before it opens the camera app.
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

export const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];

export function addCameraQuery(manifest: Manifest): void {
  const queries = (manifest.queries ??= []);
  const listed = queries.some((q) => (q.intent ?? []).some((i) => (i.action ?? []).some((a) => a.$['android:name'] === IMAGE_CAPTURE)));
  if (listed) return;
  if (queries.length === 0) queries.push({});
  (queries[0]!.intent ??= []).push({ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] });
}

export const withCameraQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    addCameraQuery(config.modResults.manifest);
    return config;
  });
