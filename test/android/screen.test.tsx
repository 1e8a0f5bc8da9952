/*
 * Drives the Android app end to end: start-up, the screen around the web view, native hand-overs,
 * the back action, push, sign-in and saving. A typical test boots the app on fakes, waits for it
 * to start, renders the registered root, lets `bed.settle()` run the pending work, then checks the
 * simulated view, the rendered tree or the native module mocks. The shared state is `bed`, reset
 * before each test that goes through it in a group, and `globalThis.__nativeModules`, which tests
 * put in place before booting and delete afterwards. The last group needs no app: it renders the
 * snack bar host alone on a queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import { WebView } from 'react-native-webview';
import { BackHandler, Linking, PermissionsAndroid, Platform } from 'react-native';
import { bounds } from '../../src/app/bounds';
import { SnackBarHost } from '../../src/android/SnackBarHost';
import { SnackBarQueue } from '../../src/ui/snackBarQueue';
import { startApp } from '../../src/android/startApp';
import { _firebaseMessagingBackgroundHandler } from '../../src/app/startup';
import { darkTheme } from '../../src/ui/theme';
import { userAgent } from '../../src/config/config';
import { deferred } from '../fakes/deferred';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { CredentialPhone } from './credentialNative';
import { hostElementsOfType } from './hostElements';
import { bed } from './nativeWebView';

type Root = () => React.JSX.Element;

/**
 * Starts the app on fakes and returns the handles a test steers it with. The Firebase failure has
 * to be set before `startApp` runs, because start-up begins inside that call; a test that wants a
 * later attempt to succeed clears `firebase.failure` on the returned object.
 */
function boot(options: { failFirebase?: boolean } = {}) {
  const firebase = new FakeFirebaseClient();
  if (options.failFirebase) firebase.failure = new Error('Firebase unavailable');
  const messaging = new FakeMessaging();
  const log: string[] = [];
  let Root: Root | undefined;
  const bars = { apply: jest.fn() };
  const exitApp = jest.fn();
  const handlers: (() => boolean)[] = [];
  // Keeps the handlers in the order they are registered so that a test can fire a back action
  // itself. `remove` does nothing here, so a handler stays in the list even after its owner
  // unsubscribes; `back` copes by using the newest one.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handlers.push(h as () => boolean);
    return { remove: jest.fn() };
  });
  const app = startApp({
    firebase,
    messaging: () => messaging,
    registerRoot: (c) => (Root = c),
    errorUtils: { setGlobalHandler: jest.fn() },
    log: (t) => log.push(t),
    bars,
    exitApp,
  });
  // `Root` and `back` are functions so that they read their variables when called, not when `boot`
  // returns. `back` runs only the latest handler, the one React Native would ask first, and
  // returns its answer. It throws if nothing has registered a handler yet, so render the root
  // before using it.
  return { app, firebase, messaging, log, Root: () => Root!, bars, exitApp, back: () => handlers.at(-1)!() };
}

describe('start-up on Android', () => {
  it('registers the background handler and the root before Firebase is up, then styles the bars', async () => {
    const b = boot();
    // These checks come before the await on purpose: they prove that `startApp` registers both
    // within its own synchronous run, while the phase is still `starting`. After the await they
    // would also pass if registration had waited for Firebase.
    expect(b.messaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(b.Root()).toBeDefined();
    expect(b.app.phases.current.kind).toBe('starting');
    await b.app.started;
    expect(b.bars.apply).toHaveBeenCalledWith({ statusBarColor: 0xff0c0c0c, statusBarIconBrightness: 'light', navigationBarColor: 0xff0c0c0c, navigationBarIconBrightness: 'light' });
    expect(b.app.phases.current.kind).toBe('running');
  });

  it('reports an error nobody caught to the debug log instead of closing the app', async () => {
    const setGlobalHandler = jest.fn();
    const log: string[] = [];
    startApp({ firebase: new FakeFirebaseClient(), messaging: () => new FakeMessaging(), registerRoot: () => undefined, errorUtils: { setGlobalHandler }, log: (t) => log.push(t), bars: { apply: jest.fn() } });
    // Takes the function the app handed to `setGlobalHandler`, the first argument of the first
    // call, and calls it as React Native would for a fatal error. Even with `fatal` true the error
    // must end up as a log line and not be thrown on.
    const handler = (setGlobalHandler.mock.calls as [(e: unknown, fatal: boolean) => void][])[0]![0];
    handler(new Error('boom'), true);
    expect(log).toContain('Unhandled error: boom');
  });

  it('shows a retry screen when Firebase fails, and Retry starts again', async () => {
    const b = boot({ failFirebase: true });
    await b.app.started;
    const Root = b.Root();
    await render(<Root />);
    expect(screen.getByText('VORNA could not start')).toBeTruthy();
    expect(b.log.some((l) => l.includes('Firebase unavailable'))).toBe(true);
    // Retry uses the same Firebase object, so the failure must be cleared before the press;
    // otherwise the second start would fail like the first.
    b.firebase.failure = undefined;
    await fireEvent.press(screen.getByTestId('retry'));
    // The restart goes on in promises after the press has returned. One `setImmediate` turn lets
    // them run, and `act` applies the resulting state changes before the tree is queried.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(screen.queryByTestId('startup-failed')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });
});

describe('WebPage', () => {
  beforeEach(() => bed.reset());

  // Stops right after the render without settling, so that a caller can still look at the first
  // frame; the others call `bed.settle()` themselves. A `bed.site` that should shape the very
  // first load must be set before this is called.
  async function shown() {
    const b = boot();
    await b.app.started;
    const Root = b.Root();
    await render(<Root />);
    return { ...b, view: bed.view };
  }

  it('shows the empty bar on the first frame, over a web view loading the start URL with the app settings', async () => {
    const { view } = await shown();
    // Checked before settling because the bar is gone once the first page has finished. The order
    // of the two halves of this test therefore matters.
    expect(screen.getByTestId('loading-bar-fill')).toHaveStyle({ width: '0%', backgroundColor: '#22c55e' });
    expect(screen.getByTestId('loading-bar')).toHaveStyle({ height: 3, backgroundColor: '#1f2937' });
    await bed.settle();
    expect(view.loads[0]).toEqual({ url: 'https://www.vorna.example/', how: 'source' });
    expect(view.settings).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      supportMultipleWindows: true,
      loadWithOverviewMode: true,
      useWideViewPort: false,
      builtInZoomControls: true,
      displayZoomControls: false,
      mediaPlaybackRequiresUserGesture: false,
      userAgentString: userAgent,
    });
    expect(bed.webContentsDebuggingEnabled).toBe(false);
    // Joins both `typeof` results in one string, so the check fails if either bridge object lacks
    // a callable `postMessage`.
    expect(view.page!.eval('typeof NativeAuth.postMessage + typeof DownloadChannel.postMessage')).toBe('functionfunction');
  });

  it('puts a payment link to the policy instead of letting the library open it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // `jest.spyOn` on a method that is already spied returns the existing mock with its earlier
    // calls, so they are cleared before the test counts on there being none.
    open.mockClear();
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const openUrl = jest.fn(() => Promise.resolve(true));
    // The native module is in place before the app boots, and the `finally` below removes it even
    // when an expectation fails, so it can't leak into the next test.
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage: jest.fn(), launchIntentUrl: jest.fn(), openUrl } };
    try {
      const { view } = await shown();
      await bed.settle();
      view.navigateFromPage('upi://pay?pa=shop@bank');
      await bed.settle();
      // Only the policy's external open, through the app's module (browsable);
      // the library's origin whitelist never asks the system.
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      // Comparing the whole call list proves one hand-over, not merely at least one. The unchanged
      // address after it shows that the view itself did not follow the link.
      expect(openUrl.mock.calls).toEqual([['upi://pay?pa=shop@bank']]);
      expect(view.url).toBe('https://www.vorna.example/');
    } finally {
      delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    }
  });

  it.each([
    ['intent: without //', 'intent:upi://pay?pa=shop@upi&am=10#Intent;package=com.phonepe.app;end', 'intent:upi://pay?pa=shop@upi&am=10#Intent;package=com.phonepe.app;end'],
    ['intent: of fields alone', 'intent:#Intent;action=android.intent.action.VIEW;package=com.phonepe.app;end', 'intent:#Intent;action=android.intent.action.VIEW;package=com.phonepe.app;end'],
    ['an upper-case INTENT://', 'INTENT://pay?pa=shop@upi#Intent;scheme=upi;package=com.phonepe.app;end', 'intent://pay?pa=shop@upi#Intent;scheme=upi;package=com.phonepe.app;end'],
  ])('launches %s through the intent launch, as intent:// goes', async (_n, url, launched) => {
    const openUrl = jest.fn(() => Promise.resolve(true));
    const launchIntentUrl = jest.fn(() => Promise.resolve(true));
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage: jest.fn(), launchIntentUrl, openUrl } };
    try {
      const { view } = await shown();
      await bed.settle();
      view.navigateFromPage(url);
      await bed.settle();
      expect(launchIntentUrl.mock.calls).toEqual([[launched]]);
      expect(openUrl).not.toHaveBeenCalled();
      expect(view.url).toBe('https://www.vorna.example/');
    } finally {
      delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    }
  });

  it.each([
    ['launches a payment link tapped in a gateway frame', true, [['upi://pay?pa=shop@bank']]],
    ['ignores one the frame opens without a tap', false, []],
  ])('%s', async (_name, gesture, launched) => {
    const openUrl = jest.fn(() => Promise.resolve(true));
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage: jest.fn(), launchIntentUrl: jest.fn(), openUrl } };
    try {
      const { view } = await shown();
      await bed.settle();
      // Both rows send the same address from a sub-frame and differ only in `gesture`, so the tap
      // alone decides between one launch and none. In either case the top page stays where it was.
      view.navigateFromPage('upi://pay?pa=shop@bank', { frame: 'sub', gesture });
      await bed.settle();
      expect(openUrl.mock.calls).toEqual(launched);
      expect(view.url).toBe('https://www.vorna.example/');
    } finally {
      delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    }
  });

  it.each([
    ['a payment link', 'upi://pay?pa=shop@bank&am=499.00', true, { openUrl: [['upi://pay?pa=shop@bank&am=499.00']], launchIntentUrl: [] }],
    // The module's launch rules (this app never, flags masked) guard it as any intent.
    ['an intent: address', 'intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.phonepe.app;end', true, { openUrl: [], launchIntentUrl: [['intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.phonepe.app;end']] }],
    ['a payment link, with no touch on the view', 'upi://pay?pa=shop@bank&am=499.00', false, { openUrl: [], launchIntentUrl: [] }],
  ])('hands over %s that a gateway frame\'s server redirects it to after its button', async (_what, target, touched, launched) => {
    const openUrl = jest.fn(() => Promise.resolve(true));
    const launchIntentUrl = jest.fn(() => Promise.resolve(true));
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage: jest.fn(), launchIntentUrl, openUrl } };
    try {
      const { view } = await shown();
      await bed.settle();
      // The frame first asks for an ordinary https address, and only the server's answer points to
      // the app link. The tap belongs to that first request, so the hand-over depends on the touch
      // made on the view shortly before, which is why `touch()` precedes the navigation.
      bed.site = (url) => (url.endsWith('/upi-intent') ? { redirect: target } : {});
      if (touched) view.touch();
      view.navigateFromPage('https://pay.gateway.example/v1/upi-intent', { frame: 'sub', gesture: touched });
      await bed.settle();
      // Both call lists are compared together so that a link sent down the wrong road fails too: a
      // payment link must leave `launchIntentUrl` empty, and an intent address must leave
      // `openUrl` empty.
      expect({ openUrl: openUrl.mock.calls, launchIntentUrl: launchIntentUrl.mock.calls }).toEqual(launched);
      expect(view.url).toBe('https://www.vorna.example/');
    } finally {
      delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    }
  });

  it('draws the bar from the screen model as progress arrives', async () => {
    const { view } = await shown();
    await bed.settle();
    view.navigateFromPage('https://www.vorna.example/b');
    bed.site = (url) => (url.endsWith('/b') ? { hold: true } : {});
    await bed.settle();
    // The held page never finishes by itself, so the bar follows only the reported numbers: 50
    // gives a width of 50%, and 100 removes the bar although `finishLoad` is not called.
    view.reportProgress(50);
    await bed.settle();
    expect(screen.getByTestId('loading-bar-fill')).toHaveStyle({ width: '50%' });
    view.reportProgress(100);
    await bed.settle();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it('runs the page script after each finished page', async () => {
    const { view } = await shown();
    await bed.settle();
    expect(view.page!.eval('window.__vornaDlInjected')).toBe(true);
    view.navigateFromPage('https://www.vorna.example/next');
    await bed.settle();
    expect(view.page!.url).toBe('https://www.vorna.example/next');
    // Each document has its own `window`, so the flag set in the first page does not survive the
    // navigation. Seeing it again proves that the script ran a second time.
    expect(view.page!.eval('window.__vornaDlInjected')).toBe(true);
  });

  it('shows the loading bar from page start to page finish', async () => {
    const { view } = await shown();
    await bed.settle();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    bed.site = () => ({ hold: true });
    view.navigateFromPage('https://www.vorna.example/slow');
    await bed.settle();
    // No progress has been reported for the held page yet, so 10% is the width the bar gets from
    // the page start alone.
    expect(screen.getByTestId('loading-bar-fill')).toHaveStyle({ width: '10%' });
    view.finishLoad();
    await bed.settle();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it('keeps the loading bar while a hash router sets the hash, until the page finishes', async () => {
    const { view } = await shown();
    await bed.settle();
    bed.site = () => ({ hold: true });
    view.navigateFromPage('https://www.vorna.example/app');
    await bed.settle();
    view.pushState('https://www.vorna.example/app#/home');
    await bed.settle();
    // The address changed in the middle of a load. Taking that change for a finished page would
    // drop the bar and run the script too early, so the bar must still be at 10% and the script's
    // flag still undefined until `finishLoad` below.
    expect(screen.getByTestId('loading-bar-fill')).toHaveStyle({ width: '10%' });
    expect(view.page!.eval('window.__vornaDlInjected')).toBeUndefined();
    view.finishLoad();
    await bed.settle();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    expect(view.page!.eval('window.__vornaDlInjected')).toBe(true);
  });

  it('runs the page script in an outside page that a form POST reached after a tap on its link was kept out', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { view } = await shown();
    await bed.settle();
    view.navigateFromPage('https://elsewhere.example/pay');
    await bed.settle();
    expect(view.url).toBe('https://www.vorna.example/');
    // Android's WebView does not ask the app about POST navigations, so the address that was kept
    // out a moment ago now loads. Having been refused once must not make the app treat the page as
    // absent and skip its script.
    view.navigateFromPage('https://elsewhere.example/pay', { method: 'POST' });
    await bed.settle();
    expect(view.page!.url).toBe('https://elsewhere.example/pay');
    expect(view.page!.eval('window.__vornaDlInjected')).toBe(true);
  });

  it('covers a failed load with nothing of its own or of the library', async () => {
    const { view } = await shown();
    await bed.settle();
    bed.site = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    view.navigateFromPage('https://www.vorna.example/offline');
    await bed.settle();
    // The web view shows its own error page for it.
    expect(view.page!.url).toBe('https://www.vorna.example/offline');
    // This text and the spinner checked next belong to the error and loading views that
    // react-native-webview draws by default. Either would cover the page that the web view is
    // showing itself.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(hostElementsOfType('ActivityIndicator')).toEqual([]);
  });

  // The two checks above look for the library's loading panel: it must be found when shown.
  it("finds the library's own loading panel while it shows one", async () => {
    bed.site = () => ({ hold: true });
    await render(<WebView source={{ uri: 'https://www.vorna.example/' }} startInLoadingState />);
    await bed.settle();
    expect(hostElementsOfType('ActivityIndicator')).toHaveLength(1);
  });

  it('shows no loading panel when the page shown is loaded again', async () => {
    const b = await shown();
    await bed.settle();
    b.messaging.answerAll();
    await bed.settle();
    // Holding the reload keeps it unfinished at the moment of the check. If the page were allowed
    // to finish, a panel shown during the load could already have gone unnoticed.
    bed.site = () => ({ hold: true });
    b.messaging.opened!({ data: { url: 'https://www.vorna.example/' } });
    await bed.settle();
    // The start address appears twice: the first load and the one caused by opening the
    // notification. This makes sure that a reload really took place before the missing panel is
    // taken as a pass.
    expect(b.view.loads.map((l) => l.url)).toEqual(['https://www.vorna.example/', 'https://www.vorna.example/']);
    expect(hostElementsOfType('ActivityIndicator')).toEqual([]);
  });

  it('leaves at the start of the history as often as the user comes back', async () => {
    const b = await shown();
    await bed.settle();
    // The count must grow by one on each round. A handler that remembered having left already, or
    // still waited for the first exit to take effect, would fail on the second round.
    for (let i = 1; i <= 3; i++) {
      // exitApp moves the task to the back (the template's MainActivity.invokeDefaultOnBackPressed,
      // and Android 12+ for root activities): the tree stays mounted for the next visit.
      b.back();
      await bed.settle();
      expect(b.exitApp).toHaveBeenCalledTimes(i);
    }
  });

  it('applies the bar style again when the screen appears', async () => {
    const b = boot();
    let screenShown = false;
    // Records for each styling call whether the screen was up at that moment. The expected
    // `[false, true]` means one call during start-up and one after the flag is raised just before
    // rendering, and no more.
    const appliedWhileShown: boolean[] = [];
    b.bars.apply.mockImplementation(() => appliedWhileShown.push(screenShown));
    await b.app.started;
    const Root = b.Root();
    screenShown = true;
    await render(<Root />);
    // Started by a background push, the first style reached no window.
    expect(appliedWhileShown).toEqual([false, true]);
    expect(b.bars.apply).toHaveBeenLastCalledWith({ statusBarColor: 0xff0c0c0c, statusBarIconBrightness: 'light', navigationBarColor: 0xff0c0c0c, navigationBarIconBrightness: 'light' });
  });

  it('closes a window the page opened at the first back action, and leaves at the next', async () => {
    const b = await shown();
    await bed.settle();
    // `tap` runs the script as part of a user tap, which is what lets `window.open` create a
    // window. The same script through `eval` would be refused, as the popup tests further down
    // show.
    b.view.page!.tap('window.open("https://www.vorna.example/pay/7")');
    await bed.settle();
    expect(b.view.shownWindows()).toHaveLength(1);
    b.back();
    await bed.settle();
    expect(b.view.shownWindows()).toEqual([]);
    expect(b.exitApp).not.toHaveBeenCalled();
    expect(b.view.url).toBe('https://www.vorna.example/');
    b.back();
    await bed.settle();
    expect(b.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves on the first back action from a landing page that moved on with location.replace', async () => {
    // `location.replace` swaps the current history entry instead of adding one, so `/home` is the
    // only entry and there is nothing to go back to. The first back action must leave, and must
    // not load the landing page again.
    bed.site = (url) => (url === 'https://www.vorna.example/' ? { script: 'location.replace("/home")' } : {});
    const b = await shown();
    await bed.settle();
    expect(b.view.url).toBe('https://www.vorna.example/home');
    b.back();
    await bed.settle();
    expect(b.exitApp).toHaveBeenCalledTimes(1);
    expect(b.view.url).toBe('https://www.vorna.example/home');
  });

  // The last column is the number of exits. With `/b` the first Back reaches the start page and
  // the second leaves, so 1. With `/b` and `/c` both are used up by the history, ending on the
  // start page with 0. A `pushState` entry counts like a page.
  it.each([
    ['from the second page go back once and then leave', ['/b'], 'https://www.vorna.example/', 1],
    ['from the third page go back twice and stay', ['/b', '/c'], 'https://www.vorna.example/', 0],
    ['after a pushState go back within the page and then leave', ['#step2'], 'https://www.vorna.example/', 1],
  ])('two quick back actions %s', async (_name, pages, url, exits) => {
    const b = await shown();
    await bed.settle();
    for (const page of pages) {
      const target = new URL(page, 'https://www.vorna.example/').toString();
      if (page.startsWith('#')) b.view.pushState(target);
      else b.view.navigateFromPage(target);
      await bed.settle();
    }
    // Two key events: the second comes after the first has asked the view to go back,
    // before the view has committed it.
    b.back();
    // One event loop turn rather than `bed.settle()`: settling would let the view complete the
    // first step and hide the case. The second Back has to take account of the step still under
    // way, or it would decide from a history position that is about to change.
    await new Promise((r) => setImmediate(r));
    b.back();
    await bed.settle();
    expect(b.view.url).toBe(url);
    expect(b.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('counts no Back whose entry now redirects outside and is kept out: every later Back still has its page', async () => {
    // The app's module opens it outside (the URL launcher's one road).
    const open = jest.fn(() => Promise.resolve(true));
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage: jest.fn(), launchIntentUrl: jest.fn(), openUrl: open } };
    const b = await shown();
    await bed.settle();
    for (const page of ['/b', '/c']) {
      b.view.navigateFromPage(new URL(page, 'https://www.vorna.example/').toString());
      await bed.settle();
    }
    // The session behind /b expired once: its first revisit goes to an outside login.
    let expired = true;
    bed.site = (url) => {
      if (url !== 'https://www.vorna.example/b' || !expired) return {};
      expired = false;
      return { redirect: 'https://login.elsewhere.example/' };
    };
    // The history is `/`, `/b`, `/c`. Back 1 is redirected outside and kept out, so the view stays
    // on `/c`; Back 2 reaches `/b`, whose session now answers; Back 3 reaches the start page; Back
    // 4 leaves. Counting the first as a completed step would make the app leave one Back too soon,
    // with the start page never shown.
    const visited: string[] = [];
    for (let i = 0; i < 4; i++) {
      b.back();
      await bed.settle();
      visited.push(b.exitApp.mock.calls.length > 0 ? 'left' : b.view.url!);
    }
    delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    expect(open).toHaveBeenCalledWith('https://login.elsewhere.example/');
    expect(visited).toEqual(['https://www.vorna.example/c', 'https://www.vorna.example/b', 'https://www.vorna.example/', 'left']);
  });

  it.each([
    ['with its Stay button', 'stay'],
    ['with Back', 'back'],
  ] as const)('counts no Back that the page kept with its leave prompt, answered %s: every later Back still has its page', async (_name, answer) => {
    // A form on /c asks before it is left, once the person has touched the page.
    bed.site = (url) => (url === 'https://www.vorna.example/c' ? { script: 'window.onbeforeunload = function (e) { e.preventDefault(); };' } : {});
    const b = await shown();
    await bed.settle();
    for (const page of ['/b', '/c']) {
      b.view.navigateFromPage(new URL(page, 'https://www.vorna.example/').toString());
      await bed.settle();
    }
    // The script does nothing; the tap is what matters. Browsers show a leave prompt only for a
    // page the user has interacted with, so without it the `beforeunload` handler would stay
    // silent.
    b.view.page!.tap('void 0');
    const visited: string[] = [];
    const prompts: string[] = [];
    // The first prompt is kept, the second let go.
    for (const reply of [answer, 'leave', undefined, undefined] as const) {
      b.back();
      await bed.settle();
      const prompt = b.view.leavePrompt;
      if (prompt !== undefined) {
        prompts.push(prompt.stay);
        prompt.press(reply!);
        await bed.settle();
      }
      visited.push(b.exitApp.mock.calls.length > 0 ? 'left' : b.view.url!);
    }
    expect(prompts).toEqual(['Stay on this Page', 'Stay on this Page']);
    expect(visited).toEqual(['https://www.vorna.example/c', 'https://www.vorna.example/b', 'https://www.vorna.example/', 'left']);
  });

  it('goes back in the history, and leaves the app at its start', async () => {
    const b = await shown();
    await bed.settle();
    b.view.navigateFromPage('https://www.vorna.example/b');
    await bed.settle();
    // Returning true tells React Native that the action was handled, so it does not go on to its
    // default of leaving the app.
    expect(b.back()).toBe(true);
    await bed.settle();
    expect(b.view.url).toBe('https://www.vorna.example/');
    expect(b.exitApp).not.toHaveBeenCalled();
    b.back();
    await bed.settle();
    expect(b.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('a push while the app is in front, on the bed', () => {
  beforeEach(() => bed.reset());

  it('keeps the page with its form, offers the push by its title, and Open loads it', async () => {
    const b = boot();
    b.messaging.answerAll('tok');
    await b.app.started;
    const Root = b.Root();
    await render(<Root />);
    await bed.settle();
    bed.view.navigateFromPage('https://www.vorna.example/checkout');
    await bed.settle();
    // A value on `window` lives only as long as this document. Reading it back after the push
    // proves that the page was neither reloaded nor replaced, which comparing addresses alone
    // could not show.
    bed.view.page!.eval('window.filled = "half a form"');
    await act(async () => b.messaging.foreground!({ data: { url: 'https://www.vorna.example/orders/9' }, notification: { title: 'Order 9 shipped' } }));
    await bed.settle();
    expect(bed.view.url).toBe('https://www.vorna.example/checkout');
    expect(bed.view.page!.eval('window.filled')).toBe('half a form');
    // The text content joins the message and its button label without a space: `Order 9 shipped`
    // followed by `Open`.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Order 9 shippedOpen');
    await fireEvent.press(screen.getByTestId('snack-bar-action'));
    await bed.settle();
    expect(bed.view.url).toBe('https://www.vorna.example/orders/9');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Back returns to the form's page.
    b.back();
    await bed.settle();
    expect(bed.view.url).toBe('https://www.vorna.example/checkout');
  });
});

describe('a popup refused for want of a tap, on the bed', () => {
  beforeEach(() => bed.reset());

  async function running() {
    const b = boot();
    await b.app.started;
    const Root = b.Root();
    await render(<Root />);
    await bed.settle();
    return b;
  }

  it('says "Pop-up blocked" once per page with Open, warns in the console, and Open sends the page there', async () => {
    await running();
    const page = bed.view.page!;
    // A "Pay" button whose handler awaited a slow fetch: the tap's activation has lapsed.
    page.eval('window.open("https://www.vorna.example/pay/7", "_blank")');
    // A second refusal on the same page must add a console warning but no second snack bar. Open
    // therefore leads to the first address, `/pay/7`, and once pressed no bar for `/pay/8`
    // follows.
    page.eval('window.open("https://www.vorna.example/pay/8")');
    await bed.settle();
    expect(bed.view.windows).toEqual([]);
    expect(bed.view.url).toBe('https://www.vorna.example/');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Pop-up blockedOpen');
    expect(page.warnings).toEqual([expect.stringContaining('window.open("https://www.vorna.example/pay/7") opened no window'), expect.stringContaining('/pay/8')]);
    await fireEvent.press(screen.getByTestId('snack-bar-action'));
    await bed.settle();
    expect(bed.view.url).toBe('https://www.vorna.example/pay/7');
    // The page's own navigation, not a load by the app.
    expect(bed.view.loads.filter((l) => l.url === 'https://www.vorna.example/pay/7').map((l) => l.how)).toEqual(['page']);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // A window.open with no address, or an empty one, opens about:blank (HTML's window open steps), never the page itself.
  it.each([['an address that does not parse', 'window.open("http://[")'], ['no address', 'window.open()'], ['an empty address', 'window.open("")'], ['an empty address and a name', 'window.open("", "pay")']])(
    'offers nothing for a window.open of %s',
    async (_what, script) => {
      await running();
      // Run without a tap, so the view refuses the window as in the test above. Here there is no
      // address that Open could lead to, so no bar may be offered at all.
      bed.view.page!.eval(script);
      await bed.settle();
      expect(bed.view.windows).toEqual([]);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );

  it('stays silent for a window.open in the tap itself, which the view opens', async () => {
    await running();
    bed.view.page!.tap('window.open("https://www.vorna.example/pay/7")');
    await bed.settle();
    expect(bed.view.windows).toHaveLength(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(bed.view.page!.warnings).toEqual([]);
  });
});

describe('sign-in results and push tokens on the bed', () => {
  const OPERATOR = 'https://www.vorna.example/';
  // An outside address that the view does load itself, unlike `elsewhere.example`, which is kept
  // out. It gives the tests a page that is on screen and yet must receive neither account data nor
  // tokens.
  const PARTNER = 'https://sites.googleusercontent.com/page';
  // The app's module's sign-in, as the default build setting has it (credentialNative.ts).
  let phone: CredentialPhone;
  const account = { email: 'asha@example.com', idToken: 'id-1', displayName: 'Asha' };

  beforeEach(() => {
    bed.reset();
    phone = new CredentialPhone();
    phone.clears.push('cleared');
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: phone };
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // What the page's bridge keeps of what it was given.
    bed.pageApis = (context) => {
      vm.runInContext(
        `window.got = [];
         window.__nativeAuthResult = function (r) { got.push('result ' + r.email); };
         window.__nativeAuthError = function (e) { got.push('error ' + e); };
         window.__onNativeFCMToken = function (t) { got.push('token ' + t); };`,
        context,
      );
    };
  });
  afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

  async function shownWithToken() {
    const b = boot();
    await b.app.started;
    const Root = b.Root();
    await render(<Root />);
    // The token request is answered only after the root is rendered, so `tok-1` arrives with a web
    // view in place and is the first entry the operator page records.
    b.messaging.answerAll('tok-1');
    await bed.settle();
    return b;
  }
  // Looks up the current page on each call, so after a navigation it reads the list of the new
  // document. The slice hands back a copy of the list.
  const got = () => bed.view.page!.eval('got.slice()') as string[];

  it.each([
    ['nothing kept out', []],
    ['a payment link kept out', ['upi://pay?pa=shop@bank']],
    ['a phone link and an outside page kept out', ['tel:+919876543210', 'https://elsewhere.example/']],
  ])('reach the operator page with %s', async (_name, keptOut) => {
    phone.chooser.push(account);
    phone.authorizations.push({ token: 'acc-1' });
    const b = await shownWithToken();
    // Each of these is refused and the view stays on the operator page. If the app took a refused
    // address for the current page, it would withhold the result and the new token, and the list
    // below would stop at `tok-1`.
    for (const url of keptOut) bed.view.navigateFromPage(url);
    await bed.settle();
    expect(bed.view.page!.url).toBe(OPERATOR);
    bed.view.page!.eval('NativeAuth.postMessage("signin")');
    await bed.settle();
    b.messaging.tokenRefresh!('tok-2');
    await bed.settle();
    expect(got()).toEqual(['token tok-1', 'result asha@example.com', 'token tok-2']);
  });

  it('never reach a partner page, also when it comes while sign-in runs', async () => {
    // Leaves the account chooser open for as long as the test wants, so the page can change while
    // sign-in is waiting. The answer comes after the partner page is up, which means the page has
    // to be judged at delivery and not when sign-in began.
    const chosen = deferred<typeof account>();
    phone.chooser.push(chosen.promise);
    phone.authorizations.push({ token: 'acc-1' });
    const b = await shownWithToken();
    bed.view.page!.eval('NativeAuth.postMessage("signin")');
    await bed.settle();
    bed.view.navigateFromPage(PARTNER);
    await bed.settle();
    expect(bed.view.page!.url).toBe(PARTNER);
    chosen.resolve(account);
    b.messaging.tokenRefresh!('tok-2');
    await bed.settle();
    expect(got()).toEqual([]);
  });
});

describe('a page message through the whole Android wiring', () => {
  beforeEach(() => bed.reset());
  afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

  it('saves a posted QR image through the native module and confirms it', async () => {
    const saveImage = jest.fn((_bytes: Uint8Array, name: string) => Promise.resolve(name));
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage, launchIntentUrl: jest.fn() } };
    // Puts the app on an Android version where saving asks for no storage permission, so nothing
    // has to answer a dialog here. `configurable` allows the Android 9 tests to define the
    // property again.
    Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
    const b = boot();
    await b.app.started;
    const Root = b.Root();
    await render(<Root />);
    await bed.settle();
    bed.view.page!.eval('DownloadChannel.postMessage("data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==")');
    await bed.settle();
    expect(saveImage).toHaveBeenCalledTimes(1);
    // The mock receives raw bytes. Encoding them again and comparing with the posted text shows
    // that the data URL prefix was cut off and the image decoded without loss.
    expect(Buffer.from(saveImage.mock.calls[0]![0]).toString('base64')).toBe('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
    expect(saveImage.mock.calls[0]![1]).toMatch(/^vorna_qr_\d{13}\.png$/);
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
  });
});

describe('saving on Android 9, where the storage permission is asked first', () => {
  beforeEach(() => bed.reset());
  afterEach(() => {
    delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function android9(save: (bytes: Uint8Array, name: string) => Promise<string>) {
    // The fake clock has to be in place before the app boots, so that the timers it sets are the
    // ones `advanceTimersByTime` moves.
    jest.useFakeTimers();
    const saveImage = jest.fn(save);
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage, launchIntentUrl: jest.fn() } };
    Object.defineProperty(Platform, 'Version', { get: () => 28, configurable: true });
    let granted = false;
    // Does nothing until the app asks for the permission; the mocked request then replaces it with
    // a function that settles that dialog. The returned `answer` wraps this variable instead of
    // copying it, so a test reaches the current dialog.
    let answer: (a: 'granted' | 'denied') => void = () => undefined;
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(() => Promise.resolve(granted));
    // The system dialog: it stays until the person answers.
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = (a) => {
            // Set before the promise resolves, so that a permission check made after the dialog
            // already sees the new answer.
            granted = a === 'granted';
            resolve(a);
          };
        }),
    );
    const b = boot();
    await b.app.started;
    const Root = b.Root();
    await render(<Root />);
    await bed.settle();
    bed.view.page!.eval('DownloadChannel.postMessage("data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==")');
    await bed.settle();
    const wait = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await Promise.resolve();
      });
      await bed.settle();
    };
    return { ...b, saveImage, answer: (a: 'granted' | 'denied') => answer(a), wait };
  }

  it('confirms the save when the dialog is answered after 60 s: the bound is on the save only', async () => {
    const d = await android9((_b, name) => Promise.resolve(name));
    // Twice the 30 s bound on the save passes while the dialog is open. If the clock started with
    // the request, the bound would have fired by now; the log is checked for that at the end.
    await d.wait(60_000);
    expect(d.saveImage).not.toHaveBeenCalled();
    d.answer('granted');
    await bed.settle();
    expect(d.saveImage).toHaveBeenCalledTimes(1);
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
    expect(d.log.filter((l) => l.startsWith('Bound fired'))).toEqual([]);
  });

  it('still bounds a save that never answers, from the moment the dialog was answered', async () => {
    // The native save never settles, so only the bound can end the wait. The 45 s before the
    // answer are longer than the bound itself and must not count towards it.
    const d = await android9(() => new Promise(() => undefined));
    await d.wait(45_000);
    d.answer('granted');
    await bed.settle();
    // Stops one millisecond short, at 29,999 ms after the answer, where nothing may have fired;
    // the single millisecond that follows reaches 30,000 and must fire. The pair fixes both the
    // length and the starting point.
    await d.wait(bounds.saveImage.ms - 1);
    expect(d.log.filter((l) => l.startsWith('Bound fired'))).toEqual([]);
    await d.wait(1);
    expect(d.log).toContain('Bound fired: saveImage did not answer within 30000 ms');
    expect(screen.queryByText('QR saved to Downloads!')).toBeNull();
  });

  it('saves nothing when the permission is refused', async () => {
    const d = await android9((_b, name) => Promise.resolve(name));
    d.answer('denied');
    await bed.settle();
    expect(d.saveImage).not.toHaveBeenCalled();
    expect(screen.queryByText('QR saved to Downloads!')).toBeNull();
  });
});

describe('snack bar host', () => {
  it('shows queued snack bars one after another, each for its own full time from when it appears', async () => {
    jest.useFakeTimers();
    const queue = new SnackBarQueue();
    await render(<SnackBarHost queue={queue} theme={darkTheme()} />);
    await act(() => queue.show('QR saved to Downloads!', 2000));
    await act(() => jest.advanceTimersByTime(1500));
    await act(() => queue.show('Second', 3000));
    // The first bar runs from 0 to 2000 ms. The second is queued at 1500, appears at 2000 and is
    // still there at 4999, then goes at 5000. Timed from when it was queued it would have vanished
    // at 4500.
    await act(() => jest.advanceTimersByTime(499));
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Second')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Second')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    jest.useRealTimers();
  });

  // The numbers are the vertical positions of press and release, which grow downwards. A move of
  // +40 dismisses, +10 is too short, and -60 goes the wrong way however long it is.
  it.each([
    ['a downward swipe dismisses it', 100, 140, 'Second'],
    ['a short one does not', 100, 110, 'First'],
    ['an upward one does not', 100, 40, 'First'],
  ])('%s', async (_name, from, to, shown) => {
    const queue = new SnackBarQueue();
    // Both are queued before the host is rendered, so the host must also pick up what was waiting
    // when it mounted. The second one makes a dismissal visible: the bar then reads `Second`
    // instead of disappearing.
    queue.show('First', 4000);
    queue.show('Second', 4000);
    await render(<SnackBarHost queue={queue} theme={darkTheme()} />);
    const bar = screen.getByTestId('snack-bar');
    await fireEvent(bar, 'responderGrant', { nativeEvent: { pageY: from } });
    await fireEvent(bar, 'responderRelease', { nativeEvent: { pageY: to } });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(shown);
  });

  // The theme's own colours are checked against the colour library in the core tier.
  it("draws with the theme's snack-bar colours", async () => {
    const queue = new SnackBarQueue();
    queue.show('Hello', 2000);
    // Colours that differ from the dark theme's own, so the check passes only if the host reads
    // them from the theme it is given and does not carry fixed values.
    await render(<SnackBarHost queue={queue} theme={{ ...darkTheme(), snackBarBackground: '#123456', snackBarText: '#654321' }} />);
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.getByText('Hello')).toHaveStyle({ color: '#654321' });
  });
});
