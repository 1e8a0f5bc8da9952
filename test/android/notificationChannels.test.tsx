// The app's notification channels at start, through the local module as
// index.ts reaches it (requireNativeModule('VornaNative')).
import { startApp } from '../../src/android/startApp';
import { defaultNotificationChannel, notificationChannels } from '../../src/config/config';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { ChannelsModel } from './notificationChannels';

function start(createNotificationChannels: (...channels: never[]) => unknown, firebase = new FakeFirebaseClient()) {
  const log: string[] = [];
  (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { createNotificationChannels } };
  const app = startApp({
    firebase,
    messaging: () => new FakeMessaging(),
    registerRoot: () => undefined,
    errorUtils: { setGlobalHandler: jest.fn() },
    log: (t) => log.push(t),
    bars: { apply: jest.fn() },
    exitApp: jest.fn(),
  });
  return { app, log };
}

afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

test("creates the config's channels, each id carrying its importance, before Firebase has answered", async () => {
  const phone = new ChannelsModel();
  const firebase = new FakeFirebaseClient();
  // A promise that never settles keeps Firebase unanswered for the whole test, so the channels
  // found below cannot have waited for it.
  firebase.initializeApp = () => new Promise(() => undefined);
  start(phone.create, firebase);
  // Read with no await since start, so the creation has to be called synchronously inside
  // startApp.
  expect(phone.calls).toBe(1);
  expect([...phone.channels.values()]).toEqual(notificationChannels.map((c) => ({ id: `${c.key}_${c.importance}`, name: c.name, description: c.description, importance: c.importance })));
  expect(phone.channels.has(`${defaultNotificationChannel}_${notificationChannels.find((c) => c.key === defaultNotificationChannel)!.importance}`)).toBe(true);
  await Promise.resolve();
});

test.each([
  ['rejects', () => Promise.reject(new Error('CHANNELS_FAILED: No notification manager'))],
  ['throws', () => {
    // Thrown before there is a promise, so a handler on the returned promise alone would miss it;
    // the case above fails through the promise instead.
    throw new Error('CHANNELS_FAILED: No notification manager');
  }],
])('a creation that %s is reported and the app starts all the same', async (_how, create) => {
  const { app, log } = start(create);
  await app.started;
  await Promise.resolve();
  expect(app.phases.current.kind).toBe('running');
  expect(log).toEqual(['Unhandled error: CHANNELS_FAILED: No notification manager']);
});
