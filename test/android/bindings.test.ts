/*
 * Checks the thin layer between the app's own interfaces and the libraries and native module under
 * it: Firebase, messaging, Google Sign-In, file saving and URL opening. The tests call a binding
 * as the app would, then look at what reached the other side and at how its reply or failure came
 * back. That other side is a Jest mock of a library, a module passed to the constructor, or one
 * placed in globalThis.__nativeModules for the runtime lookup. The last of these, Platform.Version
 * and the library mocks can outlive a test, so blocks clear or set them before relying on them.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { onMessage, requestPermission } from '@react-native-firebase/messaging';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { rnFirebaseClient, rnMessaging } from '../../src/android/firebase';
import { rnGoogleSignIn } from '../../src/android/googleSignIn';
import { NativeMethodChannels } from '../../src/android/methodChannels';
import { rnUrlLauncher } from '../../src/android/urlLauncher';
import { googleSignInConfig } from '../../src/bridge/signInBridge';
import { SerialGoogleSignIn } from '../../src/bridge/serialGoogleSignIn';
import { firebaseOptions } from '../../src/config/config';
import { systemTimer } from '../../src/ui/systemTimer';
import type { VornaNativeModule } from '../../modules/vorna-native';
import launchCases from '../native/launchCases.json';

/**
 * Changes the type alone, so it works just for functions that Jest has already mocked; on a real
 * one, mockReturnValue would not exist.
 */
const mocked = <T extends (...a: never[]) => unknown>(f: T) => f as unknown as jest.MockedFunction<T>;

describe('Firebase binding', () => {
  const nativeApp = (options: object) => ({ name: '[DEFAULT]', options: { ...firebaseOptions, ...options } });

  it('initialises the default app from the config when there is none', async () => {
    mocked(getApps).mockReturnValue([]);
    mocked(initializeApp).mockResolvedValue(nativeApp({}) as never);
    await expect(rnFirebaseClient.initializeApp(firebaseOptions, '[DEFAULT]')).resolves.toMatchObject({ name: '[DEFAULT]' });
    // The name '[DEFAULT]' goes to the library as undefined, which is how it is asked for its
    // default app.
    expect(initializeApp).toHaveBeenCalledWith(firebaseOptions, undefined);
  });

  it('reuses the app the native side made from the same key and bucket', async () => {
    // A different projectId does not stop the reuse: the key and the bucket still match the
    // config, so the existing app is returned with its own options.
    mocked(getApps).mockReturnValue([nativeApp({ projectId: 'other-ok' })] as never);
    mocked(initializeApp).mockClear();
    await expect(rnFirebaseClient.initializeApp(firebaseOptions, '[DEFAULT]')).resolves.toMatchObject({ options: { projectId: 'other-ok' } });
    expect(initializeApp).not.toHaveBeenCalled();
  });

  // Each row changes one field and keeps the other, so a mismatch in either is enough to fail.
  it.each([{ apiKey: 'AIzaOther' }, { storageBucket: 'other.appspot.com' }])('fails with duplicate-app for %j', async (diff) => {
    mocked(getApps).mockReturnValue([nativeApp(diff)] as never);
    await expect(rnFirebaseClient.initializeApp(firebaseOptions, '[DEFAULT]')).rejects.toMatchObject({ code: 'duplicate-app' });
  });
});

describe('method channels', () => {
  // Builds a complete module whose overrides come last and so replace the defaults, and passes it
  // through a getter in place of the runtime lookup.
  function native(overrides: Partial<VornaNativeModule> = {}) {
    const module: VornaNativeModule = {
      saveImage: jest.fn((_b: Uint8Array, name: string) => Promise.resolve(name)),
      saveFile: jest.fn((_b: Uint8Array, name: string) => Promise.resolve(name)),
      launchIntentUrl: jest.fn(() => Promise.resolve(true)),
      flushCookies: jest.fn(() => Promise.resolve()),
      openUrl: jest.fn(() => Promise.resolve(true)),
      createNotificationChannels: jest.fn(() => Promise.resolve([])),
      share: jest.fn(() => Promise.resolve('shared')),
      print: jest.fn(() => Promise.resolve()),
      ...overrides,
    };
    return { module, channels: new NativeMethodChannels(() => module) };
  }

  it('passes the bytes as a typed byte array and the file name', async () => {
    const { module, channels } = native();
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await expect(channels.invokeMethod('com.vorna.vornaapp/download', 'saveImage', { bytes, fileName: 'vorna_qr_1.png' })).resolves.toBe('vorna_qr_1.png');
    expect(module.saveImage).toHaveBeenCalledWith(bytes, 'vorna_qr_1.png');
  });

  it('passes a file with its name and media type', async () => {
    const { module, channels } = native();
    const bytes = new Uint8Array([37, 80, 68, 70]);
    await expect(channels.invokeMethod('com.vorna.vornaapp/download', 'saveFile', { bytes, fileName: 'ticket.pdf', mimeType: 'application/pdf' })).resolves.toBe('ticket.pdf');
    expect(module.saveFile).toHaveBeenCalledWith(bytes, 'ticket.pdf', 'application/pdf');
  });

  it('launches intent URLs unchanged', async () => {
    const { module, channels } = native();
    await expect(channels.invokeMethod('com.vorna.vornaapp/upi', 'launchIntentUrl', { url: 'intent://x#Intent;end' })).resolves.toBe(true);
    expect(module.launchIntentUrl).toHaveBeenCalledWith('intent://x#Intent;end');
  });

  // A call nobody serves and a reply of the wrong type fail alike, as a missing handler.
  it.each([
    ['an unknown channel', 'com.vorna.vornaapp/other', 'saveImage', {}, {}],
    ['an unknown method', 'com.vorna.vornaapp/download', 'deleteAll', {}, {}],
    ['missing arguments', 'com.vorna.vornaapp/download', 'saveImage', { bytes: [1, 2] }, {}],
    ['a saveImage reply of the wrong type', 'com.vorna.vornaapp/download', 'saveImage', { bytes: new Uint8Array(0), fileName: 'a.png' }, { saveImage: () => Promise.resolve(42 as unknown as string) }],
    ['a file without its media type', 'com.vorna.vornaapp/download', 'saveFile', { bytes: new Uint8Array(0), fileName: 'a.pdf' }, {}],
    ['a saveFile reply of the wrong type', 'com.vorna.vornaapp/download', 'saveFile', { bytes: new Uint8Array(0), fileName: 'a.pdf', mimeType: 'application/pdf' }, { saveFile: () => Promise.resolve(null as unknown as string) }],
    ['a launchIntentUrl reply of the wrong type', 'com.vorna.vornaapp/upi', 'launchIntentUrl', { url: 'intent://x' }, { launchIntentUrl: () => Promise.resolve('yes' as unknown as boolean) }],
  ])('fails like a missing handler for %s', async (_n, channel, method, args, overrides: Partial<VornaNativeModule>) => {
    // Three rows override a native method with one that resolves to 42, null or 'yes'. Nothing
    // rejects on the native side there, so the failure has to come from a check of the reply's
    // type.
    const { channels } = native(overrides);
    await expect(channels.invokeMethod(channel, method, args)).rejects.toMatchObject({ name: 'MissingPluginError' });
  });

  it('passes a native failure on', async () => {
    const { channels } = native({ launchIntentUrl: () => Promise.reject(Object.assign(new Error('No activity'), { code: 'LAUNCH_FAILED' })) });
    await expect(channels.invokeMethod('com.vorna.vornaapp/upi', 'launchIntentUrl', { url: 'intent://x' })).rejects.toMatchObject({ code: 'LAUNCH_FAILED' });
  });

  it.each([
    ['a save', 'com.vorna.vornaapp/download', 'saveImage', 1],
    ['a file save', 'com.vorna.vornaapp/download', 'saveFile', 1],
    ['an intent launch', 'com.vorna.vornaapp/upi', 'launchIntentUrl', 0],
  ])('prepares %s with the storage permission only where it needs one', async (_n, channel, method, asked) => {
    const ask = jest.fn(() => Promise.resolve());
    const channels = new NativeMethodChannels(() => native().module, ask);
    await channels.prepare(channel, method);
    expect(ask).toHaveBeenCalledTimes(asked);
  });

  it('fails when the native module is not in the build', async () => {
    const channels = new NativeMethodChannels();
    await expect(channels.invokeMethod('com.vorna.vornaapp/upi', 'launchIntentUrl', { url: 'intent://x' })).rejects.toThrow();
  });
});

describe('saving on Android 7 to 9', () => {
  const png = new Uint8Array([137, 80, 78, 71]);
  // Platform.Version is not put back here, so a test that depends on the API level has to set it
  // itself.
  afterEach(() => {
    delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    jest.restoreAllMocks();
  });

  // Imitates a phone with the given API level, where already says whether the permission is held
  // and granted is the answer to a request. Requests and saves go into the one order array, so a
  // test can check their sequence and not just that both happened.
  function device(version: number, granted: 'granted' | 'denied' | 'never_ask_again', already = false) {
    const saveImage = jest.fn((_b: Uint8Array, name: string) => Promise.resolve(name));
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage, launchIntentUrl: jest.fn() } };
    // Must stay configurable, since the next call defines the property again and would otherwise
    // throw a TypeError.
    Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
    const order: string[] = [];
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(already);
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation((permission) => {
      order.push(`request ${permission}`);
      return Promise.resolve(granted);
    });
    saveImage.mockImplementation((_b, name) => (order.push('save'), Promise.resolve(name)));
    // Built without arguments, so the default module lookup and the binding's own permission step
    // run; the save asks by itself, with no prepare() before it.
    return { saveImage, order, save: () => new NativeMethodChannels().invokeMethod('com.vorna.vornaapp/download', 'saveImage', { bytes: png, fileName: 'vorna_qr_1.png' }) };
  }

  // 24 and 28 are the two ends of the range, Android 7.0 and 9.
  it.each([24, 28])('on API %i asks for the storage permission before saving', async (version) => {
    const d = device(version, 'granted');
    await expect(d.save()).resolves.toBe('vorna_qr_1.png');
    expect(d.order).toEqual(['request android.permission.WRITE_EXTERNAL_STORAGE', 'save']);
  });

  it.each(['denied', 'never_ask_again'] as const)('fails the save without writing when the answer is %s', async (answer) => {
    const d = device(28, answer);
    await expect(d.save()).rejects.toThrow();
    expect(d.saveImage).not.toHaveBeenCalled();
  });

  it.each([
    ['on API 29, where MediaStore needs no permission', 29, false],
    ['once it is granted', 28, true],
  ])('asks nothing %s', async (_name, version, already) => {
    // With 'denied' as the answer, an unneeded request would show up twice over: as an entry in
    // order and as a failed save.
    const d = device(version, 'denied', already);
    await expect(d.save()).resolves.toBe('vorna_qr_1.png');
    expect(d.order).toEqual(['save']);
  });
});

describe('URL launcher', () => {
  // The module as the Expo runtime hands it over (requireNativeModule).
  function withModule(openUrl: jest.Mock, launchIntentUrl: jest.Mock = jest.fn()) {
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage: jest.fn(), launchIntentUrl, openUrl } };
  }
  afterEach(() => {
    delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    jest.restoreAllMocks();
  });

  it.each(['https://shop.example/', 'HTTP://shop.example/a', 'https://www.vorna.example/account', 'upi://pay?pa=a@b', 'tel:+911234567890', 'mailto:help@vorna.example', 'httpx://a'])(
    "hands %s to the app's module, which never starts this app, and never to Linking",
    async (url) => {
      const openUrl = jest.fn(() => Promise.resolve(true));
      withModule(openUrl);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      // spyOn returns the existing mock when openURL is already one, along with its old calls, so
      // they are cleared before the not-called check.
      open.mockClear();
      await expect(rnUrlLauncher.launchUrl(url, 'externalApplication')).resolves.toBe(true);
      expect(openUrl).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each(launchCases.launcher.map((c) => [c.name, c] as const))('takes %s to the module\'s intent launch, or to its browsable view', async (_n, c) => {
    const openUrl = jest.fn(() => Promise.resolve(true));
    const launchIntentUrl = jest.fn(() => Promise.resolve(true));
    withModule(openUrl, launchIntentUrl);
    await expect(rnUrlLauncher.launchUrl(c.url, 'externalApplication')).resolves.toBe(true);
    // Compares both call lists at once, so one function gets exactly one call and the other none.
    // A case whose intent is null goes to openUrl with its URL unchanged; the rest go to
    // launchIntentUrl with the string in c.intent.
    expect([launchIntentUrl.mock.calls, openUrl.mock.calls]).toEqual(c.intent === null ? [[], [[c.url]]] : [[[c.intent]], []]);
  });

  it('passes on the intent launch\'s failure when no app takes it', async () => {
    withModule(jest.fn(), jest.fn(() => Promise.reject(Object.assign(new Error('No activity found for the intent'), { code: 'LAUNCH_FAILED' }))));
    await expect(rnUrlLauncher.launchUrl('intent:#Intent;package=com.example.none;end', 'externalApplication')).rejects.toThrow('No activity found');
  });

  it.each(['https://shop.example/', 'unknown:x'])('passes on a failure to open %s', async (url) => {
    withModule(jest.fn(() => Promise.reject(Object.assign(new Error('No Activity found'), { code: 'LAUNCH_FAILED' }))));
    await expect(rnUrlLauncher.launchUrl(url, 'externalApplication')).rejects.toThrow('No Activity found');
  });
});

describe('legacy Google Sign-In binding under the serialising client', () => {
  const bounded = { timer: systemTimer, debugLog: { log: () => undefined } };
  const gs = GoogleSignin as unknown as Record<'configure' | 'signIn' | 'signOut' | 'getTokens' | 'hasPlayServices', jest.Mock>;
  const user = { user: { id: '1', name: 'Asha', email: 'asha@example.com', photo: null, familyName: null, givenName: null }, scopes: [], idToken: 'id-1', serverAuthCode: null };

  beforeEach(() => {
    // mockReset also strips implementations, so the two defaults below have to be set after it.
    // The loop takes every value of the library object, so each must be a mock function.
    for (const f of Object.values(gs)) f.mockReset();
    gs.hasPlayServices.mockResolvedValue(true);
    gs.signOut.mockResolvedValue(null);
  });

  it('configures with the scopes and the server client id, no offline code', async () => {
    const client = new SerialGoogleSignIn(rnGoogleSignIn, googleSignInConfig('server-id'), bounded);
    await client.signOut();
    expect(gs.configure).toHaveBeenCalledWith({ scopes: ['email', 'profile', 'openid'], webClientId: 'server-id', offlineAccess: false, forceCodeForRefreshToken: false });
  });

  it('orders overlapping calls that the library would refuse with IN_PROGRESS', async () => {
    let busy = false;
    const order: string[] = [];
    // busy is shared by the three mocks, so a call that starts during the 5 ms wait of another is
    // refused, as the library would do. A name enters order once its call has been let in.
    const guard = (name: string, value: unknown) => async () => {
      if (busy) throw Object.assign(new Error('in progress'), { code: 'IN_PROGRESS' });
      busy = true;
      order.push(name);
      await new Promise((r) => setTimeout(r, 5));
      busy = false;
      return value;
    };
    gs.signOut.mockImplementation(guard('signOut', null));
    gs.signIn.mockImplementation(guard('signIn', { type: 'success', data: user }));
    gs.getTokens.mockImplementation(guard('getTokens', { idToken: '', accessToken: 'acc' }));
    const client = new SerialGoogleSignIn(rnGoogleSignIn, googleSignInConfig('server-id'), bounded);
    // Starts four calls without waiting in between; they get past the guard only if the client
    // runs them one after another. The gaps in the destructuring skip the two signOut results.
    const [, account, , second] = await Promise.all([client.signOut(), client.signIn(), client.signOut(), client.signIn()]);
    expect(order).toEqual(['signOut', 'signIn', 'signOut', 'signIn']);
    expect(account).toEqual({ email: 'asha@example.com', displayName: 'Asha', photoUrl: null });
    // The id token comes from the sign-in result and the access token from getTokens. They are
    // asked for after order has been checked, since getTokens adds its own entry.
    await expect(client.tokens(second!)).resolves.toEqual({ idToken: 'id-1', accessToken: 'acc' });
  });

  it.each([
    ['a cancelled result', () => Promise.resolve({ type: 'cancelled', data: null })],
    ['the cancel code', () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' }))],
  ])('maps %s to no account', async (_n, answer) => {
    // Cancelling can come as a resolved value or as a rejection; both end as null, so callers have
    // one case to handle.
    gs.signIn.mockImplementation(answer);
    const client = new SerialGoogleSignIn(rnGoogleSignIn, googleSignInConfig('server-id'), bounded);
    await expect(client.signIn()).resolves.toBeNull();
  });
});

describe('messaging binding', () => {
  it.each([
    ['a notification with a title', { data: { url: 'https://x.example/', n: 1 }, notification: { title: 'Hi', body: 'b' } }, { data: { url: 'https://x.example/' }, notification: { title: 'Hi' } }],
    ['a data-only message', { data: { url: 'https://x.example/' } }, { data: { url: 'https://x.example/' } }],
    ['a title that is no text', { notification: { title: 5 } }, { data: {} }],
  ])('hands on %s with its title', (_n, native, expected) => {
    const listener = jest.fn();
    rnMessaging().onMessage(listener);
    // Takes the latest registration, since earlier rows can leave theirs in the mock, and calls
    // its second argument as the library would on a message.
    const registered = (onMessage as jest.Mock).mock.calls.at(-1) as [unknown, (m: unknown) => void];
    registered[1](native);
    // In the first row n: 1 is dropped from data because it is not a string, and body is left out;
    // in the last, title 5 leaves no notification at all and data is an empty object.
    expect(listener).toHaveBeenCalledWith(expected);
  });

  // POST_NOTIFICATIONS is a runtime permission from API 33 on, so 33 and 32 sit on either side of
  // the change.
  it.each([
    [33, 1],
    [32, 0],
  ])('on API %i asks for POST_NOTIFICATIONS %i time(s), then the library with the default options', async (version, asks) => {
    // Answering 'denied' shows that the library is still asked after a refusal.
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
    const options = { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false, providesAppNotificationSettings: false };
    await rnMessaging().requestPermission(options);
    expect(ask).toHaveBeenCalledTimes(asks);
    expect(requestPermission).toHaveBeenLastCalledWith(expect.anything(), options);
    // Without this, the next spyOn would return the same mock, and the one call from the API 33
    // row would break the count of 0 for API 32.
    ask.mockRestore();
  });
});
