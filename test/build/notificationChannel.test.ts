// The config's notification channels as the build takes them, and the
// manifest entry that makes the default one Firebase's.
import { AndroidConfig } from 'expo/config-plugins';
import type { NotificationChannelSetting } from '../../src/config/config';
import { DEFAULT_CHANNEL_META, setDefaultChannel } from '../../plugins/notificationChannel';
import { notificationChannelSpecs } from '../../src/push/notificationChannels';

/**
 * The empty description is deliberate input: it is accepted and passed on as it is, unlike an
 * empty name.
 */
const pay: NotificationChannelSetting = { key: 'pay', name: 'Payments', description: '', importance: 'high' };
const news: NotificationChannelSetting = { key: 'news', name: 'News', description: 'Offers', importance: 'default' };

test('ids carry the importance, and the default is named by its key', () => {
  // An id is the key, an underscore and the importance: pay with high gives pay_high. In
  // news_default the ending is the importance of that channel, not a sign that it is the default
  // one; defaultId says that separately.
  expect(notificationChannelSpecs([pay, news], 'news')).toEqual({
    channels: [
      { id: 'pay_high', name: 'Payments', description: '', importance: 'high' },
      { id: 'news_default', name: 'News', description: 'Offers', importance: 'default' },
    ],
    defaultId: 'news_default',
  });
});

// Each row breaks one rule and gives a part of the expected message. The cast to never gets an
// importance past the type check that the type forbids. The blank name is one character long, so
// it is refused only if spaces are not counted, and 41 is the first length past the limit.
test.each([
  ['a default that is no channel', [pay], 'news', 'the default channel "news" is not one of the channels'],
  ['a key with a capital', [{ ...pay, key: 'Pay' }], 'Pay', 'key "Pay" is not lower-case'],
  ['a key with a double underscore', [{ ...pay, key: 'pay__x' }], 'pay__x', 'key "pay__x" is not lower-case'],
  ['a key twice', [pay, { ...pay, importance: 'low' as const }], 'pay', 'key pay is given twice'],
  ['an importance Android has no name for', [{ ...pay, importance: 'max' as never }], 'pay', 'importance "max" is none of high, default, low'],
  ['an empty name', [{ ...pay, name: ' ' }], 'pay', 'the name must be 1 to 40 characters'],
  ['a name Android would cut', [{ ...pay, name: 'n'.repeat(41) }], 'pay', 'the name must be 1 to 40 characters'],
])('refuses %s', (_case, settings, defaultKey, problem) => {
  expect(() => notificationChannelSpecs(settings, defaultKey)).toThrow(problem);
});

/**
 * Builds a new object for each case, because setDefaultChannel changes the manifest it is given.
 * The tools namespace is left out on purpose, so finding it afterwards shows that the call added
 * it.
 */
function manifest(meta: AndroidConfig.Manifest.ManifestMetaData[] = []): AndroidConfig.Manifest.AndroidManifest['manifest'] {
  return { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [], application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': meta }] };
}

/**
 * A neighbouring Firebase entry, there to show that entries are matched by their full name and
 * others are kept.
 */
const ICON = { $: { 'android:name': 'com.google.firebase.messaging.default_notification_icon', 'android:resource': '@drawable/notification_icon' } };

test.each([
  ['a manifest without one', [], []],
  ['one left by an earlier run', [{ $: { 'android:name': DEFAULT_CHANNEL_META, 'android:value': 'old_low' } }], []],
  ['one beside other entries, which stay', [ICON, { $: { 'android:name': DEFAULT_CHANNEL_META, 'android:value': 'old_low' } }], [ICON]],
])('one default channel entry, replacing the library\'s value, in %s', (_case, meta, others) => {
  const m = manifest(meta);
  setDefaultChannel(m, 'news_default');
  // The old entry must be gone, not joined by a second one, and the new one comes last.
  // tools:replace makes the manifest merger take this value over one from a library's manifest;
  // the prefix needs the xmlns:tools declaration checked next.
  expect(m.application![0]!['meta-data']).toEqual([...others, { $: { 'android:name': DEFAULT_CHANNEL_META, 'android:value': 'news_default', 'tools:replace': 'android:value' } }]);
  expect(m.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
});
