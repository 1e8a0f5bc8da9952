// The app gets itself out of the states Android leaves it in: a renderer
// gone, an offline start, cookies not yet on disk, the keyboard over the page.
import { render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { startApp } from '../../src/android/startApp';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { bed } from './nativeWebView';
import { ChannelsModel } from './notificationChannels';

/**
 * Drives the whole app, started and rendered over the bed's model of the web view, network,
 * cookies and keyboard, through the states it has to recover from. Each test goes through shown,
 * which starts the app, renders the root it registered and lets the bed settle; the test then
 * changes something in the bed, settles again and reads the view's loads, the screen or the log.
 * The bed is shared by all tests and reset before each one, so a condition the first load should
 * meet has to be set before shown is called.
 */
const START = 'https://www.vorna.example/';
const OFFLINE = { error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } };

async function shown() {
  const firebase = new FakeFirebaseClient();
  const messaging = new FakeMessaging();
  const log: string[] = [];
  let Root: (() => React.JSX.Element) | undefined;
  const backHandlers: (() => boolean)[] = [];
  const exitApp = jest.fn();
  // Back presses are made by calling the captured handler. The stubbed remove takes nothing out of
  // the list, so back uses the last one added, the one registered most recently.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    backHandlers.push(h as () => boolean);
    return { remove: jest.fn() };
  });
  const app = startApp({
    firebase,
    messaging: () => messaging,
    registerRoot: (c) => (Root = c),
    errorUtils: { setGlobalHandler: jest.fn() },
    log: (t) => log.push(t),
    bars: { apply: jest.fn() },
    exitApp,
    createNotificationChannels: new ChannelsModel().create,
  });
  // The root is rendered only after start-up has finished; Root is still undefined until
  // registerRoot has been called, and the assertion on the next line would hide that from the
  // compiler.
  await app.started;
  const Shown = Root!;
  await render(<Shown />);
  await bed.settle();
  return { firebase, messaging, log, exitApp, back: () => backHandlers.at(-1)!() };
}

/**
 * One mock serves the whole file: mockClear in beforeEach wipes its recorded calls but keeps this
 * implementation, so call counts start from zero in each test.
 */
const flushCookies = jest.fn(() => {
  // VornaNativeModule.flushCookies: CookieManager.getInstance().flush().
  bed.cookies.flush();
  return Promise.resolve();
});

beforeEach(() => {
  bed.reset();
  flushCookies.mockClear();
  // No createNotificationChannels here, because shown passes its own to startApp.
  (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage: jest.fn(), launchIntentUrl: jest.fn(), flushCookies } };
});
afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

describe('a renderer gone mid-session', () => {
  it.each([
    ['killed by the system', false],
    ['crashed', true],
  ])('%s: a new view on the last committed page, with the channels and the page script, and no second push set-up', async (_how, didCrash) => {
    const b = await shown();
    b.messaging.answerAll('tok-1');
    await bed.settle();
    const first = bed.view;
    first.navigateFromPage('https://www.vorna.example/pay');
    await bed.settle();
    // Changes the address without a load, so the address to come back to is the one with #upi and
    // not the last one navigated to.
    first.pushState('https://www.vorna.example/pay#upi');
    await bed.settle();
    // Copied, because the fake's own array compared with itself later would match whatever had
    // been added to it.
    const setUpCalls = [...b.messaging.calls];

    first.renderProcessGone(didCrash);
    await bed.settle();

    expect(bed.views).toHaveLength(2);
    expect(first.dropped).toBe(true);
    const view = bed.view;
    // A single load, made through the source: the new view opens on the page directly and does not
    // pass through the start page first.
    expect(view.loads).toEqual([{ url: 'https://www.vorna.example/pay#upi', how: 'source' }]);
    // The two typeof results are joined into one string, so a missing channel would give something
    // like functionundefined and fail.
    expect(view.page!.eval('typeof NativeAuth.postMessage + typeof DownloadChannel.postMessage')).toBe('functionfunction');
    expect(view.page!.eval('window.__vornaDlInjected')).toBe(true);
    // The token goes to the new page as to any finished page; Firebase and messaging are not set up again.
    expect(view.page!.eval('window.__nativeFCMToken')).toBe('tok-1');
    expect(b.messaging.calls).toEqual(setUpCalls);
    expect(b.firebase.initCalls).toBe(1);
    expect(b.log).toEqual([]);
    // The new view is the one the controller drives: back works on its own history.
    view.navigateFromPage('https://www.vorna.example/next');
    await bed.settle();
    expect(view.url).toBe('https://www.vorna.example/next');
  });

  it.each([
    ['killed by the system while the user is in the payment app', false],
    ['crashed', true],
  ])('%s after the page opened windows: the app lives on and recovers, and no window is left', async (_how, didCrash) => {
    await shown();
    const first = bed.view;
    // A tapped window.open and a target=_blank link: each a WebView on the same renderer.
    first.openWindow('https://www.vorna.example/help');
    first.openWindow('https://partner.example/checkout');
    await bed.settle();
    expect(first.windows).toHaveLength(2);

    first.renderProcessGone(didCrash);
    await bed.settle();

    // The opened windows share the renderer that went, so this checks that they did not end the
    // app along with it.
    expect(bed.appEnded).toBeUndefined();
    expect(bed.views).toHaveLength(2);
    // The operator's window loaded in itself, and the view comes back on its own page.
    expect(bed.view.page!.url).toBe('https://www.vorna.example/');
    expect(first.windows.map((w) => w.destroyed)).toEqual([true, true]);
    expect(bed.view.shownWindows()).toEqual([]);
  });

  it('destroys the windows a page opened with the view that opened them', async () => {
    await shown();
    const first = bed.view;
    first.openWindow('https://www.vorna.example/help');
    await bed.settle();
    await screen.unmount();
    expect(first.dropped).toBe(true);
    expect(first.windows.map((w) => w.destroyed)).toEqual([true]);
  });

  it('shows the loading bar from empty, as at start-up, until the new page finishes', async () => {
    await shown();
    // A held page commits but does not finish until finishLoad is called. The rule stays in force
    // for the replacement view, which loads /slow again and so needs a finishLoad of its own.
    bed.site = (url) => (url.endsWith('/slow') ? { hold: true } : {});
    bed.view.navigateFromPage('https://www.vorna.example/slow');
    await bed.settle();
    bed.view.finishLoad();
    await bed.settle();
    // The bar has to be gone before the renderer goes, or the 10% below could be left over from
    // the first load.
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    bed.view.renderProcessGone();
    await bed.settle();
    expect(screen.getByTestId('loading-bar-fill')).toHaveStyle({ width: '10%' });
    bed.view.finishLoad();
    await bed.settle();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it('takes Back before the new view has committed a page as Back at the start: its history is empty', async () => {
    const b = await shown();
    bed.view.navigateFromPage('https://www.vorna.example/pay');
    await bed.settle();
    // The page of the new view waits for its server.
    bed.site = () => ({ slow: true });
    bed.view.renderProcessGone();
    await bed.settle();
    expect(bed.views).toHaveLength(2);
    // Nothing is committed in the new view yet. The old view had /pay on top of the start page,
    // but that history went with it, so Back leaves the app.
    expect(bed.view.url).toBeUndefined();
    b.back();
    await bed.settle();
    expect(b.exitApp).toHaveBeenCalledTimes(1);
  });

  it('falls back to the start page when the page takes its new renderer down too', async () => {
    await shown();
    bed.site = (url) => (url.endsWith('/heavy') ? { hold: true } : {});
    bed.view.navigateFromPage('https://www.vorna.example/heavy');
    await bed.settle();
    bed.view.renderProcessGone(true);
    await bed.settle();
    // First loss: the second view tries /heavy again, and being held it never finishes there.
    expect(bed.view.loads).toEqual([{ url: 'https://www.vorna.example/heavy', how: 'source' }]);
    // Gone again before the page finished: the start page, not the same page once more.
    bed.view.renderProcessGone(true);
    await bed.settle();
    // The first view, the one that retried /heavy, and the one on the start page.
    expect(bed.views).toHaveLength(3);
    expect(bed.view.loads).toEqual([{ url: START, how: 'source' }]);
    expect(bed.view.page!.eval('window.__vornaDlInjected')).toBe(true);
  });
});

describe('an offline start', () => {
  async function offlineStart() {
    let online = false;
    // The flag is read at each load, so goOnline changes only what the next load gets and reloads
    // nothing by itself.
    bed.site = () => (online ? {} : OFFLINE);
    const b = await shown();
    expect(bed.view.page!.url).toBe(START);
    return { ...b, goOnline: () => (online = true), goOffline: () => (online = false) };
  }

  it('loads the failed page again when the app comes back to the foreground', async () => {
    const o = await offlineStart();
    // Back at the start of the history leaves the app; the view keeps its error page.
    bed.app.moveToBackground();
    await bed.settle();
    // Online before the return to the foreground, since the return is what triggers the retry.
    o.goOnline();
    bed.app.moveToForeground();
    await bed.settle();
    expect(bed.view.loads).toEqual([
      { url: START, how: 'source' },
      { url: START, how: 'loadUrl' },
    ]);
    expect(bed.view.page!.eval('window.__vornaDlInjected')).toBe(true);
    // Loaded now: a later return changes nothing.
    bed.app.moveToBackground();
    bed.app.moveToForeground();
    await bed.settle();
    expect(bed.view.loads).toHaveLength(2);
  });

  it('tries once per return while the network is still away', async () => {
    await offlineStart();
    for (let i = 1; i <= 2; i++) {
      bed.app.moveToBackground();
      bed.app.moveToForeground();
      await bed.settle();
      // Both returns fail, so the count follows the loop: one loadUrl after the first, two after
      // the second, with no retries in between.
      expect(bed.view.loads.filter((l) => l.how === 'loadUrl')).toHaveLength(i);
    }
  });

  it('never reloads a page that loaded', async () => {
    await shown();
    bed.app.moveToBackground();
    bed.app.moveToForeground();
    await bed.settle();
    expect(bed.view.loads).toEqual([{ url: START, how: 'source' }]);
  });

  it.each([
    ['reloads the page a failed navigation left, not the one before it', false, { url: 'https://www.vorna.example/orders', how: 'loadUrl' }],
    ['loads nothing again after Back from its error page to the page before', true, { url: START, how: 'history' }],
  ])('%s', async (_case, backFirst, last) => {
    const { back } = await shown();
    bed.site = (url) => (url.endsWith('/orders') ? OFFLINE : {});
    bed.view.navigateFromPage('https://www.vorna.example/orders');
    await bed.settle();
    // The site answers again before the app leaves, so a reload on return, or the page reached by
    // Back, can succeed.
    bed.site = () => ({});
    if (backFirst) {
      // True means the press was handled inside the app. The failed page is then no longer the
      // current one, so the later return has nothing to retry.
      expect(back()).toBe(true);
      await bed.settle();
    }
    bed.app.moveToBackground();
    bed.app.moveToForeground();
    await bed.settle();
    // The link goes ahead as the view's own navigation; the page before it is loaded again only by the Back.
    expect(bed.view.loads).toEqual([
      { url: START, how: 'source' },
      { url: 'https://www.vorna.example/orders', how: 'page' },
      last,
    ]);
    expect(bed.view.page!.eval('window.__vornaDlInjected')).toBe(true);
  });
});

describe('the network coming back', () => {
  it('loads the page that failed offline once, and a change of network later loads nothing', async () => {
    // Set before shown, so that the very first load is the one that fails.
    bed.network.startOffline();
    await shown();
    expect(bed.view.loads).toEqual([{ url: START, how: 'source' }]);
    bed.network.goOnline('wifi');
    await bed.settle();
    expect(bed.view.loads).toEqual([
      { url: START, how: 'source' },
      { url: START, how: 'loadUrl' },
    ]);
    expect(bed.view.page!.eval('window.__vornaDlInjected')).toBe(true);
    // The page has loaded by now, so this change of network finds no failed page and the count
    // stays at two.
    bed.network.goOnline('cellular');
    await bed.settle();
    expect(bed.view.loads).toHaveLength(2);
  });

  it('waits for validated internet, not only a network', async () => {
    bed.network.startOffline();
    await shown();
    // A captive portal: connected, internet not validated.
    bed.network.goOnline('wifi', false);
    await bed.settle();
    expect(bed.view.loads).toHaveLength(1);
    // Same network, now validated: this change alone brings the one loadUrl.
    bed.network.goOnline('wifi', true);
    await bed.settle();
    expect(bed.view.loads.map((l) => l.how)).toEqual(['source', 'loadUrl']);
  });

  it('leaves a page that loaded when the network drops and comes back', async () => {
    await shown();
    bed.network.goOffline();
    await bed.settle();
    bed.network.goOnline();
    await bed.settle();
    expect(bed.view.loads).toEqual([{ url: START, how: 'source' }]);
  });

  it('tries again at each return of a network that keeps dropping', async () => {
    bed.network.startOffline();
    await shown();
    // Comes back and drops before the reload gets through.
    bed.network.goOnline();
    // No settle between the two calls, so the reload set off by the first meets a network that is
    // already gone. It counts as a load but leaves the page failed, which is why the next return
    // tries again.
    bed.network.goOffline();
    await bed.settle();
    expect(bed.view.loads.map((l) => l.how)).toEqual(['source', 'loadUrl']);
    bed.network.goOnline();
    await bed.settle();
    expect(bed.view.loads.map((l) => l.how)).toEqual(['source', 'loadUrl', 'loadUrl']);
    expect(bed.view.page!.eval('window.__vornaDlInjected')).toBe(true);
  });
});

describe('cookies', () => {
  it('a session cookie set by XHR survives a kill in the background', async () => {
    await shown();
    // The login answers an XHR with Set-Cookie; no page finishes after it.
    bed.cookies.set('session', 'abc');
    // Going to the background is what calls flushCookies; the cookie has to be written out before
    // killProcess for it to be read back afterwards.
    bed.app.moveToBackground();
    await bed.settle();
    bed.cookies.killProcess();
    expect(bed.cookies.get('session')).toBe('abc');
    expect(flushCookies).toHaveBeenCalledTimes(1);
  });

  it('a failing flush is reported and the app goes on', async () => {
    // Only the first flush fails; the second trip to the background gets the normal implementation
    // again.
    flushCookies.mockImplementationOnce(() => Promise.reject(new Error('no cookie store')));
    const b = await shown();
    bed.app.moveToBackground();
    await bed.settle();
    expect(b.log).toEqual(['Unhandled error: no cookie store']);
    bed.app.moveToForeground();
    bed.app.moveToBackground();
    await bed.settle();
    // The failure did not stop later flushes: one call for each trip to the background.
    expect(flushCookies).toHaveBeenCalledTimes(2);
  });
});

describe('the keyboard', () => {
  it.each([
    ['a docked keyboard pads the page by its height', 312, 312],
    // A floating keyboard has no IME inset: the height above the bars comes out below zero.
    ['a floating keyboard pads nothing', -48, 0],
  ])('%s while it is shown', async (_case, height, padding) => {
    await shown();
    // Checked before the keyboard shows, so that the padding seen next comes from the keyboard.
    expect(screen.getByTestId('screen-body')).toHaveStyle({ paddingBottom: 0 });
    bed.keyboard.show(height);
    await bed.settle();
    // A height of 312 is used as it is, while -48 is held at 0 and never becomes negative padding.
    expect(screen.getByTestId('screen-body')).toHaveStyle({ paddingBottom: padding });
    bed.keyboard.hide();
    await bed.settle();
    expect(screen.getByTestId('screen-body')).toHaveStyle({ paddingBottom: 0 });
  });
});

describe('a file input with capture', () => {
  it.each([
    ['Android 14', 34],
    ['Android 11', 30],
    ['Android 10, before package visibility', 29],
  ])('opens the camera on %s, without the CAMERA permission', async (_version, sdk) => {
    await shown();
    // Set after the app is shown, so the version matters only to the file chooser opened next.
    bed.sdk = sdk;
    expect(bed.view.showFileChooser({ capture: true })).toBe('camera');
  }, 30_000);
});

