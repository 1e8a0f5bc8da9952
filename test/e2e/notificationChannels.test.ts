// The preview says which channels the phone's start creates.
import { defaultNotificationChannel, notificationChannels } from '../../src/config/config';
import { testPreviews } from './testPreview';

const previews = testPreviews();

test('logs the channels of the config and Firebase\'s default one at start', async () => {
  const p = await previews.start();
  const e = await p.events.waitFor('notification-channels');
  // An id is the channel's key and importance joined by an underscore, so a key `news` with
  // importance `high` would give `news_high`. The default id below follows the same rule, from the
  // entry found by the default key.
  expect(e.channels).toEqual(notificationChannels.map((c) => ({ id: `${c.key}_${c.importance}`, name: c.name, importance: c.importance })));
  expect(e.defaultId).toBe(`${defaultNotificationChannel}_${notificationChannels.find((c) => c.key === defaultNotificationChannel)!.importance}`);
}, 120_000);
