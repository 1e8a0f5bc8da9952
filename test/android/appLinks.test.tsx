// Links to the operator's site on the phone: React Native's real Linking
// over a model of the activity's intents, into the bed's web view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';
import { startApp } from '../../src/android/startApp';
import { startUrl } from '../../src/config/config';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { ACTION_MAIN, ACTION_VIEW, intents } from './intents';
import { bed } from './nativeWebView';

jest.mock('react-native/Libraries/Linking/Linking', () => jest.requireActual<object>('react-native/Libraries/Linking/Linking'));
// Babel hoists jest.mock above the imports, so the factory loads ./intents itself. It gets the
// same module instance as the import, which is why setting intents.launch in a test reaches
// Linking.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => jest.requireActual<typeof import('./intents')>('./intents').nativeIntentModule());

const LINK = 'https://www.vorna.example/offers/7?ref=chat';

/**
 * Starts the app with fakes, renders the root it registers and lets the web view settle. Whatever
 * has to affect the cold start, such as intents.launch or bed.site, must be set before the call.
 */
async function shown(messaging = new FakeMessaging()) {
  const exitApp = jest.fn();
  const handlers: (() => boolean)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handlers.push(h as () => boolean);
    return { remove: jest.fn() };
  });
  let Root: (() => React.JSX.Element) | undefined;
  const app = startApp({
    firebase: new FakeFirebaseClient(),
    messaging: () => messaging,
    registerRoot: (c) => (Root = c),
    errorUtils: { setGlobalHandler: jest.fn() },
    log: () => undefined,
    bars: { apply: jest.fn() },
    exitApp,
  });
  await app.started;
  const Shown = Root!;
  await render(<Shown />);
  await bed.settle();
  // React Native calls back handlers from the newest registration to the oldest, and back()
  // imitates the first step of that. The handler is looked up at call time, so one registered by a
  // later render counts.
  return { view: bed.view, exitApp, back: () => handlers.at(-1)!() };
}

const loadsOf = (view: typeof bed.view, url: string) => view.loads.filter((l) => l.url === url);

// bed and intents are shared by the whole module. Without the reset, a launch intent or a site
// rule from one test would carry over into the next cold start.
beforeEach(() => {
  bed.reset();
  intents.reset();
});

describe('a link that starts the app', () => {
  it('loads once, after the start URL, and back returns to the start page', async () => {
    intents.launch = { action: ACTION_VIEW, data: LINK };
    const b = await shown();
    // The start URL arrives as the view's source and the link through loadUrl, which leaves two
    // history entries. That is what lets back() go to the start page instead of closing the app.
    expect(b.view.loads).toEqual([
      { url: startUrl, how: 'source' },
      { url: LINK, how: 'loadUrl' },
    ]);
    expect(b.view.url).toBe(LINK);
    b.back();
    await bed.settle();
    expect(b.view.url).toBe(startUrl);
    expect(b.exitApp).not.toHaveBeenCalled();
  });

  it('loads once after the start URL when the activity resumes only after the screen is up', async () => {
    intents.launch = { action: ACTION_VIEW, data: LINK };
    // Until the activity resumes, the launch intent is not available to Linking, so the screen
    // comes up with the start URL alone. resume() then releases the link, which must load once.
    intents.activityResumed = false;
    const b = await shown();
    expect(b.view.loads.map((l) => l.url)).toEqual([startUrl]);
    intents.resume();
    await bed.settle();
    expect(b.view.loads.map((l) => l.url)).toEqual([startUrl, LINK]);
  });

  it('loads once while the start page is still loading', async () => {
    // The held start page does not finish loading, yet the link goes through without a respond()
    // call. Compare the slow site further down, where the link has to wait.
    bed.site = (url) => (url === startUrl ? { hold: true } : {});
    intents.launch = { action: ACTION_VIEW, data: LINK };
    const b = await shown();
    expect(loadsOf(b.view, LINK)).toHaveLength(1);
    expect(b.view.url).toBe(LINK);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it('from the launcher loads the start URL alone', async () => {
    intents.launch = { action: ACTION_MAIN };
    const b = await shown();
    expect(b.view.loads.map((l) => l.url)).toEqual([startUrl]);
  });
});

describe('a link while the retry screen is up', () => {
  it('is kept and loads after the start page once Retry brings the screen', async () => {
    const firebase = new FakeFirebaseClient();
    firebase.failure = new Error('Firebase unavailable');
    let Root: (() => React.JSX.Element) | undefined;
    const app = startApp({
      firebase,
      messaging: () => new FakeMessaging(),
      registerRoot: (c) => (Root = c),
      errorUtils: { setGlobalHandler: jest.fn() },
      log: () => undefined,
      bars: { apply: jest.fn() },
      exitApp: jest.fn(),
    });
    await app.started;
    const Shown = Root!;
    await render(<Shown />);
    expect(screen.getByTestId('startup-failed')).toBeTruthy();
    // Two links arrive while no web view is up. The later one replaces the earlier, so /first is
    // missing from the loads checked at the end.
    intents.newIntent({ action: ACTION_VIEW, data: 'https://www.vorna.example/first' });
    intents.newIntent({ action: ACTION_VIEW, data: LINK });
    await bed.settle();
    firebase.failure = undefined;
    // The subscription is made before the press, since the phase could change to running while the
    // press is handled and a later subscriber would miss it.
    const running = new Promise<void>((resolve) => {
      const off = app.phases.subscribe(() => {
        if (app.phases.current.kind !== 'running') return;
        off();
        resolve();
      });
    });
    await fireEvent.press(screen.getByTestId('retry'));
    await act(async () => {
      await running;
    });
    await bed.settle();
    expect(bed.view.loads.map((l) => l.url)).toEqual([startUrl, LINK]);
    expect(bed.view.url).toBe(LINK);
  });
});

describe('a cold start on a slow network', () => {
  const PUSHED = 'https://www.vorna.example/orders/9';
  // launch is a function because the rows are built while tests are collected, before beforeEach
  // resets the intents. An intent set directly in the table would be wiped.
  it.each([
    ['a link', () => (intents.launch = { action: ACTION_VIEW, data: LINK }), LINK, new FakeMessaging()],
    ['a notification', () => undefined, PUSHED, new FakeMessaging().answerAll('tok', { data: { url: PUSHED } })],
  ])('keeps the start page under %s that comes before the start page has answered', async (_n, launch, target, messaging) => {
    bed.site = (url) => (url === startUrl ? { slow: true } : {});
    launch();
    const b = await shown(messaging);
    // The target is held back until the start page answers. Loaded sooner, it would take the place
    // of a navigation not yet committed, and the first back() below would have no start page to
    // return to.
    expect(b.view.loads.map((l) => l.url)).toEqual([startUrl]);
    b.view.respond();
    await bed.settle();
    expect(b.view.loads).toEqual([
      { url: startUrl, how: 'source' },
      { url: target, how: 'loadUrl' },
    ]);
    expect(b.view.url).toBe(target);
    b.back();
    await bed.settle();
    expect(b.view.url).toBe(startUrl);
    expect(b.exitApp).not.toHaveBeenCalled();
    b.back();
    await bed.settle();
    expect(b.exitApp).toHaveBeenCalledTimes(1);
  });

  it('still loads the link when the start page fails', async () => {
    bed.site = (url) => (url === startUrl ? { slow: true, error: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' } } : {});
    intents.launch = { action: ACTION_VIEW, data: LINK };
    const b = await shown();
    b.view.respond();
    await bed.settle();
    expect(b.view.url).toBe(LINK);
    expect(loadsOf(b.view, LINK)).toHaveLength(1);
  });
});

describe('a link while the app runs', () => {
  it('loads into the running view, and back returns to where the user was', async () => {
    const b = await shown();
    b.view.navigateFromPage('https://www.vorna.example/games');
    await bed.settle();
    intents.newIntent({ action: ACTION_VIEW, data: LINK });
    await bed.settle();
    expect(b.view.url).toBe(LINK);
    expect(loadsOf(b.view, LINK)).toEqual([{ url: LINK, how: 'loadUrl' }]);
    b.back();
    await bed.settle();
    expect(b.view.url).toBe('https://www.vorna.example/games');
    expect(b.exitApp).not.toHaveBeenCalled();
  });

  it('loads once while a page is still loading, and the bar follows the link\'s page', async () => {
    const b = await shown();
    bed.site = (url) => (url.endsWith('/slow') ? { hold: true } : {});
    b.view.navigateFromPage('https://www.vorna.example/slow');
    await bed.settle();
    // Shows that the bar was up, without which its absence after the link would prove nothing.
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
    intents.newIntent({ action: ACTION_VIEW, data: LINK });
    await bed.settle();
    expect(loadsOf(b.view, LINK)).toHaveLength(1);
    expect(b.view.url).toBe(LINK);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });
});

describe('a link to anything but the operator', () => {
  it.each([
    ['starts the app', 'https://accounts.google.com/o/oauth2'],
    ['starts the app', 'intent://scan#Intent;scheme=zxing;end'],
    ['arrives', 'https://checkout.razorpay.com/pay'],
    ['arrives', 'http://www.vorna.example/'],
    ['arrives', 'https://vorna.example.attacker.test/'],
    ['arrives', 'javascript:alert(1)'],
  ])('is not loaded when it %s: %s', async (when, url) => {
    const open = jest.spyOn(Linking, 'openURL');
    // A launch intent has to be in place before shown(), while an arriving one is sent after it.
    // The rows cover foreign hosts, plain http on the operator's own host, a host that merely
    // begins with the operator's name, and other schemes.
    if (when === 'starts the app') intents.launch = { action: ACTION_VIEW, data: url };
    const b = await shown();
    if (when === 'arrives') intents.newIntent({ action: ACTION_VIEW, data: url });
    await bed.settle();
    expect(b.view.loads.map((l) => l.url)).toEqual([startUrl]);
    expect(b.view.url).toBe(startUrl);
    // Nor handed on: the phone already chose this app for it.
    expect(open).not.toHaveBeenCalled();
  });
});
