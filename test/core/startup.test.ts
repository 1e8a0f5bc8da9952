/*
 * Drives the start-up sequence and the background message handler against in-memory fakes. The
 * main tests hand main a log shared by the UI fake and, where the order matters, a wrapped
 * Firebase fake, so one array shows how far the sequence got. The handler tests bind a client
 * first, because initFirebase and the handler take no client argument and work on the one bound
 * last.
 */
import { firebaseOptions } from '../../src/config/config';
import { _firebaseMessagingBackgroundHandler, bindFirebaseClient, initFirebase, main, systemBarStyle } from '../../src/app/startup';
import type { UiToolkit } from '../../src/platform/ui';
import { deferred } from '../fakes/deferred';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { fakeBoundFacilities } from '../fakes/fakeServices';

/**
 * Each toolkit call appends its own name to the caller's array, so other fakes can write to the
 * same array and the order between them becomes visible.
 */
function recordingUi(log: string[]): UiToolkit {
  return {
    prepare: () => log.push('prepare'),
    setSystemBarStyle: () => log.push('setSystemBarStyle'),
    runApp: (root) => log.push(`runApp(${root.title})`),
  };
}

describe('main', () => {
  it('prepares, waits for Firebase, then registers the handler, styles the bars and runs the app', async () => {
    const log: string[] = [];
    const firebase = new FakeFirebaseClient();
    // Holds initialisation open until the test resolves it, which makes the waiting observable.
    const init = deferred<void>();
    // Taken before the method is replaced: calling firebase.initializeApp from inside the
    // replacement would call the replacement again without end.
    const real = firebase.initializeApp.bind(firebase);
    firebase.initializeApp = async (o, n) => {
      log.push('initializeApp');
      await init.promise;
      return real(o, n);
    };
    const messaging = new FakeMessaging();
    const done = main({ ui: recordingUi(log), firebase, messaging: () => messaging, ...fakeBoundFacilities() });
    // Gives main a turn to run as far as it can. With init still pending, the log must stop at
    // initializeApp; a main that did not wait would already have logged the later steps.
    await Promise.resolve();
    expect(log).toEqual(['prepare', 'initializeApp']);
    init.resolve();
    await done;
    expect(messaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(log).toEqual(['prepare', 'initializeApp', 'setSystemBarStyle', 'runApp(VORNA)']);
  });

  it('runs nothing after a failed Firebase initialisation and fails with it', async () => {
    const log: string[] = [];
    const firebase = new FakeFirebaseClient();
    firebase.failure = Object.assign(new Error('platform error'), { code: 'unknown' });
    const messaging = new FakeMessaging();
    await expect(main({ ui: recordingUi(log), firebase, messaging: () => messaging, ...fakeBoundFacilities() })).rejects.toThrow('platform error');
    // This fake is not wrapped, so initializeApp leaves no entry; the missing styling and runApp
    // entries show that the sequence stopped.
    expect(log).toEqual(['prepare']);
    expect(messaging.calls).toEqual([]);
  });

  it('fails with duplicate-app when the platform already holds a default app with other options', async () => {
    // The held app has the default name but another apiKey, and that one difference is enough for
    // duplicate-app.
    const firebase = new FakeFirebaseClient([{ name: '[DEFAULT]', options: { ...firebaseOptions, apiKey: 'other' } }]);
    await expect(main({ ui: recordingUi([]), firebase, messaging: () => new FakeMessaging(), ...fakeBoundFacilities() })).rejects.toMatchObject({ code: 'duplicate-app' });
  });

  it('fails with duplicate-app when only the storage bucket of the held app differs', async () => {
    const firebase = new FakeFirebaseClient([{ name: '[DEFAULT]', options: { ...firebaseOptions, storageBucket: 'other.appspot.com' } }]);
    await expect(main({ ui: recordingUi([]), firebase, messaging: () => new FakeMessaging(), ...fakeBoundFacilities() })).rejects.toMatchObject({ code: 'duplicate-app' });
  });

  it('styles both bars dark with light icons', () => {
    expect(systemBarStyle).toEqual({
      statusBarColor: 0xff0c0c0c,
      statusBarIconBrightness: 'light',
      navigationBarColor: 0xff0c0c0c,
      navigationBarIconBrightness: 'light',
    });
  });
});

describe('background handler', () => {
  it('initialises Firebase and reuses the app of the start-up', async () => {
    const firebase = new FakeFirebaseClient();
    bindFirebaseClient(firebase);
    const first = await initFirebase();
    await _firebaseMessagingBackgroundHandler({ data: { url: 'https://www.vorna.example/x' } });
    // One call comes from initFirebase and one from the handler; the second yields the app already
    // held, not a new one.
    expect(firebase.initCalls).toBe(2);
    expect(firebase.app('[DEFAULT]')).toBe(first);
  });

  it('reuses a default app the platform reports with the same key and bucket', async () => {
    // Only projectId differs here, and the held app is still accepted, whereas another apiKey or
    // storageBucket is refused in the main tests.
    const existing = { name: '[DEFAULT]', options: { ...firebaseOptions, projectId: 'ignored-diff' } };
    bindFirebaseClient(new FakeFirebaseClient([existing]));
    await expect(initFirebase()).resolves.toBe(existing);
  });

  it('hands a failure to the messaging client', async () => {
    const firebase = new FakeFirebaseClient();
    firebase.failure = new Error('no network');
    bindFirebaseClient(firebase);
    await expect(_firebaseMessagingBackgroundHandler({})).rejects.toThrow('no network');
  });
});
