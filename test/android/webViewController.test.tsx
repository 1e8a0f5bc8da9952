/*
 * Drives the web view controller, mounted through its React component on the bed's model of the
 * Android view, and checks what reaches the app's callbacks and what the view loads. `mounted`
 * configures a controller, queues its first load, renders it and returns the lists in which the
 * callbacks record. A test then acts from one side, either on the controller (load, Back, run a
 * script) or on the view (page navigation, new window, download). `bed.settle()` carries the work
 * between the two sides, so it stands between an action and the expectations on it. The bed is
 * shared and reset before each test; its `site` function says how the server answers and must be
 * set before `mounted` when the start page needs it.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { documentStartScript, newKey, parseEnvelope, runScriptWrapper } from '../../src/android/channelEnvelope';
import { ControlledWebView } from '../../src/android/ControlledWebView';
import { MAX_REDIRECT_HOPS, originOf, RNWebViewController, RUN_TIMEOUT_MS } from '../../src/android/webViewController';
import type { DownloadOffer, NavigationDecision } from '../../src/platform/webView';
import { parseUri } from '../../src/webview/uriParser';
import vm from 'node:vm';
import { bed, LAST_THROTTLE_ERA_CHROMIUM, type AndroidWebView, type Window } from './nativeWebView';

const START = 'https://www.vorna.example/';

beforeEach(() => bed.reset());

function seeded() {
  let seed = 1;
  return () => ((seed = (seed * 48271) % 2147483647), seed / 2147483647);
}

/**
 * A controller configured as the screen's start-up does it, shown on the bed.
 * `decide` answers navigation requests (navigate by default).
 */
async function mounted(options: { decide?: (url: string) => Promise<NavigationDecision> | NavigationDecision; start?: string; offered?: (offer: DownloadOffer) => Promise<boolean> } = {}) {
  const errors: unknown[] = [];
  const c = new RNWebViewController((e) => errors.push(e), seeded());
  const events: unknown[] = [];
  const asked: string[] = [];
  const messages: string[] = [];
  // The whole configuration, including the first load, is given before the component is rendered,
  // so the controller has to hold it until a view exists.
  void c.setJavaScriptMode('unrestricted');
  void c.addJavaScriptChannel('NativeAuth', (m) => messages.push(`auth:${m.text}@${m.origin}`));
  void c.addJavaScriptChannel('DownloadChannel', (m) => messages.push(`dl:${m.text}@${m.origin}`));
  void c.setNavigationDelegate({
    onNavigationRequest: async (url) => {
      // Recorded before the decision, so a request whose decision fails or never comes is still in
      // `asked`.
      asked.push(url);
      return (await options.decide?.(url)) ?? 'navigate';
    },
    onPageStarted: (url) => events.push(['started', url]),
    onProgress: (p) => events.push(p),
    onPageFinished: (url) => events.push(['finished', url]),
    onRenderProcessGone: () => events.push('gone'),
    onPopupBlocked: (url) => events.push(['popup blocked', url]),
    // Without an `offered` option the answer is no, so a download is only let through by a test
    // that says so.
    onDownloadOffered: (offer) => {
      events.push(['download offered', offer]);
      return options.offered?.(offer) ?? Promise.resolve(false);
    },
  });
  void c.loadRequest(parseUri(options.start ?? START));
  const view = await render(<ControlledWebView controller={c} />);
  await bed.settle();
  // This is the view of the first mount. After `replaceView` the bed's current view is another
  // one, and this constant still names the old one.
  const native = bed.view;
  // Leaves out what the page or a redirect started, so what remains are the loads that came from
  // the app: the first source and later `loadUrl` calls. An empty result means that the app itself
  // did not load the address.
  const loadsOf = (url: string) => native.loads.filter((l) => l.url === url && l.how !== 'page' && l.how !== 'redirect');
  return { c, errors, events, asked, messages, native, view, loadsOf };
}

describe('named channels over the one message channel', () => {
  it('delivers both channels in order with the sender origin', async () => {
    const { native, messages } = await mounted();
    // Both channels share one message channel, so their calls are interleaved to show that the
    // order holds across them. The spaces around the last text must arrive untrimmed.
    native.page!.eval('NativeAuth.postMessage("signin"); DownloadChannel.postMessage("data:image/png;base64,"); NativeAuth.postMessage(" signout ")');
    await bed.settle();
    expect(messages).toEqual(['auth:signin@https://www.vorna.example', 'dl:data:image/png;base64,@https://www.vorna.example', 'auth: signout @https://www.vorna.example']);
  });

  it('ignores a page message that merely looks like an envelope', async () => {
    const { native, messages } = await mounted();
    // Three near misses: the right shape with a wrong key, a bare text equal to a real message,
    // and broken JSON. Each must be dropped without reaching a channel.
    native.page!.eval(`ReactNativeWebView.postMessage(JSON.stringify({ vorna: 'guess', channel: 'NativeAuth', text: 'signin' }));
           ReactNativeWebView.postMessage('signin'); ReactNativeWebView.postMessage('{not json');`);
    await bed.settle();
    expect(messages).toEqual([]);
  });

  it('keeps working when the page replaces the bridge after start', async () => {
    const { native, messages } = await mounted();
    // The page swaps both functions after the start script ran. If a channel looked them up at the
    // time of the call, the message would go to the empty function, so it has to hold on to the
    // originals from the start.
    native.page!.eval('ReactNativeWebView.postMessage = function () {}; JSON.stringify = function () { return "x"; }; DownloadChannel.postMessage("http://a.example/")');
    await bed.settle();
    expect(messages).toEqual(['dl:http://a.example/@https://www.vorna.example']);
  });

  it('keeps each channel when the page assigns over it or defines it anew', async () => {
    const { native, messages } = await mounted();
    // Plain assignment to a read-only property fails silently in sloppy mode, while
    // `defineProperty` on a fixed one throws. The `try` lets the script go on to the two posts
    // either way.
    native.page!.eval(`window.NativeAuth = { postMessage: function () {} };
      try { Object.defineProperty(window, 'DownloadChannel', { value: { postMessage: function () {} } }); } catch (e) {}
      NativeAuth.postMessage('signin'); DownloadChannel.postMessage('data:image/png;base64,')`);
    await bed.settle();
    expect(messages).toEqual(['auth:signin@https://www.vorna.example', 'dl:data:image/png;base64,@https://www.vorna.example']);
  });

  it('gives every new document the channels again', async () => {
    const { native, messages } = await mounted();
    native.navigateFromPage('https://www.vorna.example/next');
    await bed.settle();
    expect(native.page!.url).toBe('https://www.vorna.example/next');
    native.page!.eval('NativeAuth.postMessage("signin")');
    await bed.settle();
    expect(messages).toEqual(['auth:signin@https://www.vorna.example']);
  });

  // The path and query go, letters become lower case, and a port that is not the default stays. An
  // address without a usable origin gives the text 'null', as browsers write it, not the value
  // null.
  it.each([
    ['https://www.vorna.example/path?q', 'https://www.vorna.example'],
    ['https://sites.googleusercontent.com', 'https://sites.googleusercontent.com'],
    ['HTTPS://WWW.VORNA.EXAMPLE:8443/', 'https://www.vorna.example:8443'],
    [undefined, 'null'],
    ['about:blank', 'null'],
  ])('takes the origin of %j as %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('parses nothing that is not ours', () => {
    // The key is right in this one, so only the number in place of the channel name can rule it
    // out.
    expect(parseEnvelope('k', '{"vorna":"k","channel":1,"text":"x"}')).toBeUndefined();
    expect(parseEnvelope('k', '[1]')).toBeUndefined();
  });
});

describe('run JavaScript', () => {
  it('completes when the page reports the run done', async () => {
    const { c, native } = await mounted();
    const done = c.runJavaScript('window.x = 41 + 1;');
    await bed.settle();
    await expect(done).resolves.toBeUndefined();
    expect(native.page!.eval('window.x')).toBe(42);
  });

  it('fails with the thrown error', async () => {
    const { c } = await mounted();
    // The expectation is attached before settling, because the rejection happens during `settle`.
    // Without a handler at that moment Node would report an unhandled rejection.
    const done = expect(c.runJavaScript('throw new TypeError("no callback")')).rejects.toThrow('TypeError: no callback');
    await bed.settle();
    await done;
  });

  it('keeps top-level declarations global', async () => {
    const { native } = await mounted();
    // A `var` becomes a property of `window` only when it runs at global level. Were the wrapper
    // to put the script inside a function, `g` would be gone when that function returns.
    native.page!.run(runScriptWrapper('var g = 7;', 'r1', ''));
    expect(native.page!.eval('window.g')).toBe(7);
  });

  it('fails a pending run when the page is replaced', async () => {
    const { c, native } = await mounted();
    // A script that never reports, then a new document.
    const lost = expect(c.runJavaScript('syntax error here(')).rejects.toThrow('replaced');
    native.navigateFromPage('https://www.vorna.example/next');
    await bed.settle();
    await lost;
  });

  it('fails a run that never reports', async () => {
    const { c } = await mounted();
    // Fake timers come after `mounted`, which thus starts on real ones, and before the run, so
    // that the run's timeout is set on the fake clock. Moving the clock 1 ms past the limit then
    // fires it.
    jest.useFakeTimers();
    const done = c.runJavaScript('syntax error here(');
    await bed.settle();
    jest.advanceTimersByTime(RUN_TIMEOUT_MS + 1);
    await expect(done).rejects.toThrow('did not report back');
    jest.useRealTimers();
  });

  it('fails without a view', async () => {
    const c = new RNWebViewController(() => undefined);
    // The call gives a rejected promise rather than throwing at once, so a caller that only
    // handles the promise is covered.
    await expect(c.runJavaScript('1')).rejects.toThrow();
  });
});

describe('navigation contract', () => {
  it('loads the start URL as the first source, and the page sees the channels from the start', async () => {
    const { native, events } = await mounted();
    expect(native.loads).toEqual([{ url: START, how: 'source' }]);
    expect(native.page!.eval('typeof NativeAuth.postMessage + typeof DownloadChannel.postMessage')).toBe('functionfunction');
    expect(events).toContainEqual(['finished', START]);
  });

  it('cancels a page navigation outside the allowed domains at once and loads the URL once on navigate', async () => {
    let decide!: (d: NavigationDecision) => void;
    // The start address is answered at once; for others the promise's resolver is kept in
    // `decide`, so the test can look at the view while the question is still open.
    const { native, asked, loadsOf } = await mounted({ decide: (url) => (url === START ? 'navigate' : new Promise((r) => (decide = r))) });
    native.navigateFromPage('https://partner.example/a');
    await bed.settle();
    expect(asked).toEqual(['https://partner.example/a']);
    // Undecided: the view stays on its page.
    expect(native.url).toBe(START);
    decide('navigate');
    await bed.settle();
    // The view cancelled its own navigation, so the page is reached by exactly one `loadUrl` from
    // the app, made only after the answer.
    expect(loadsOf('https://partner.example/a')).toEqual([{ url: 'https://partner.example/a', how: 'loadUrl' }]);
    expect(native.url).toBe('https://partner.example/a');
  });

  it('lets an allowed link go ahead as the view\'s own navigation, decided all the same', async () => {
    let decide!: (d: NavigationDecision) => void;
    const { native, asked, events, loadsOf } = await mounted({ decide: (url) => (url === START ? 'navigate' : new Promise((r) => (decide = r))) });
    // Emptying the array in place keeps the one that the callbacks push to; a new array would stay
    // empty for good.
    events.length = 0;
    native.navigateFromPage('https://shop.vorna.example/a');
    await bed.settle();
    // Shown before the policy answers: nothing waits for JS.
    expect(native.url).toBe('https://shop.vorna.example/a');
    expect(asked).toEqual(['https://shop.vorna.example/a']);
    decide('navigate');
    await bed.settle();
    expect(native.loads.filter((l) => l.url === 'https://shop.vorna.example/a')).toEqual([{ url: 'https://shop.vorna.example/a', how: 'page' }]);
    expect(loadsOf('https://shop.vorna.example/a')).toEqual([]);
    // Numbers are progress values. The first one, 10, comes before the page start, and 100 comes
    // before the finish.
    expect(events).toEqual([10, ['started', 'https://shop.vorna.example/a'], 100, ['finished', 'https://shop.vorna.example/a']]);
  });

  it('reports it when the view went ahead with what the policy prevents', async () => {
    const { native, errors } = await mounted({ decide: (url) => (url === START ? 'navigate' : 'prevent') });
    native.navigateFromPage('https://www.vorna.example/b');
    await bed.settle();
    // By the time the policy says prevent, the view has gone ahead on its own, as the address is
    // in an allowed domain. The controller cannot take that back and reports the conflict instead.
    expect(errors).toEqual([new Error('The web view went ahead with a navigation that the policy prevents')]);
  });

  it('loads nothing on prevent or a failed decision', async () => {
    // The two answers serve the two page navigations in turn. The app's own start load is not put
    // to the policy, otherwise it would use up the first answer.
    const answers: (() => Promise<NavigationDecision>)[] = [() => Promise.resolve('prevent'), () => Promise.reject(new Error('boom'))];
    const { native, errors } = await mounted({ decide: () => answers.shift()!() });
    native.navigateFromPage('https://example.org/');
    native.navigateFromPage('https://example.org/2');
    await bed.settle();
    expect(native.url).toBe(START);
    expect(native.loads.filter((l) => l.how !== 'page')).toEqual([{ url: START, how: 'source' }]);
    // Only the rejected decision is an error; a plain prevent is an ordinary outcome and is not
    // reported.
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['an outside address', 'https://example.org/popup'],
    ['a payment link', 'upi://pay?pa=shop@bank'],
  ])('hands a window opened to %s to the policy as its URL only, and the window goes', async (_what, url) => {
    const { native, asked, errors } = await mounted({ decide: () => 'prevent' });
    const popup = native.openWindow(url);
    await bed.settle();
    expect(asked).toEqual([url]);
    // The window is short-lived: it existed only to give up its address, and it is destroyed
    // without having been shown, while the page below stays as it was.
    expect(popup.window()!.destroyed).toBe(true);
    expect(native.shownWindows()).toEqual([]);
    expect(native.url).toBe(START);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a partner page\'s target=_blank link', 'https://www.vorna.example/account/close'],
    ['an operator page\'s window.open', 'https://vorna-app.example/pay/7'],
  ])('never loads %s to an allowed address in the view: the window loads it itself, over the page', async (_what, url) => {
    // The policy would say navigate; a load by the app would be browser-initiated (SameSite=Strict cookies, no initiator).
    const { native, asked, errors, loadsOf } = await mounted({ decide: () => 'navigate' });
    const popup = native.openWindow(url);
    await bed.settle();
    expect(native.loads.filter((l) => l.how === 'loadUrl')).toEqual([]);
    expect(loadsOf(url)).toEqual([]);
    // An allowed address is not even put to the policy, since the window loads it on its own.
    expect(asked).toEqual([]);
    expect(native.url).toBe(START);
    expect(popup.window()).toMatchObject({ shown: true, url, destroyed: false });
    expect(errors).toEqual([]);
  });

  it('decides every later navigation of a window shown, and never loads one in the view', async () => {
    const { native, asked, loadsOf } = await mounted({ decide: (url) => (url.startsWith('https://www.vorna.example/') ? 'navigate' : 'prevent') });
    const popup = native.openWindow('https://www.vorna.example/login');
    await bed.settle();
    // Of the three addresses the first two are outside the allowed domains, so the window cancels
    // them and the policy is asked. The third is allowed and loads in the window unasked. Hence
    // two entries in `asked`, and a window that ends on the third address.
    popup.navigate('https://accounts.partner.example/consent');
    popup.navigate('upi://pay?pa=shop@bank');
    popup.navigate('https://www.vorna.example/login/done');
    await bed.settle();
    expect(asked).toEqual(['https://accounts.partner.example/consent', 'upi://pay?pa=shop@bank']);
    expect(popup.window()).toMatchObject({ shown: true, url: 'https://www.vorna.example/login/done' });
    expect(loadsOf('https://www.vorna.example/login/done')).toEqual([]);
    expect(native.url).toBe(START);
  });

  it('reports it when a window hands over an address that the policy keeps inside', async () => {
    const { native, errors } = await mounted({ decide: () => 'navigate' });
    native.openWindow('https://partner.example/checkout');
    await bed.settle();
    expect(native.loads.filter((l) => l.how === 'loadUrl')).toEqual([]);
    // A window hands over only what it did not load itself. An answer of navigate would then mean
    // a load in the view under the window, so the controller loads nothing and reports it.
    expect(errors.map((e) => (e as Error).message)).toEqual(['A window handed over an address that the policy keeps inside']);
  });

  it('goes Back by closing the window on top, then walks the view\'s history', async () => {
    const { c, native } = await mounted();
    native.navigateFromPage('https://www.vorna.example/next');
    await bed.settle();
    const first = native.openWindow('https://www.vorna.example/pay');
    const second = native.openWindow('https://www.vorna.example/pay/3ds');
    await bed.settle();
    expect(native.shownWindows()).toHaveLength(2);
    // With two windows open, each Back takes the top one and leaves 1, then 0. `canGoBack` has to
    // be true in both rounds. Only the Back after the loop moves the view from /next to the start
    // page, where nothing is left to go back to.
    for (const left of [1, 0]) {
      expect(await c.canGoBack()).toBe(true);
      await c.goBack();
      await bed.settle();
      expect(native.shownWindows()).toHaveLength(left);
    }
    expect([first.window()!.destroyed, second.window()!.destroyed]).toEqual([true, true]);
    expect(native.url).toBe('https://www.vorna.example/next');
    await c.goBack();
    await bed.settle();
    expect(native.url).toBe(START);
    expect(await c.canGoBack()).toBe(false);
  });

  it.each([[-1], [1.5], [Number.NaN], ['1'], [null]])('takes a window count of %p for none, and decides nothing of it', async (windows) => {
    const { c, asked, errors } = await mounted();
    // The event is given straight to the controller with a malformed count: negative, fractional,
    // not a number, text or null. Taking any of them as a count would make `canGoBack` true with
    // no window to close.
    c.onOpenWindow({ nativeEvent: { targetUrl: 'https://www.vorna.example/pay', windows } });
    await bed.settle();
    expect(await c.canGoBack()).toBe(false);
    expect(asked).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['its close control', (w: Window) => w.close()],
    ["its page's window.close()", (w: Window) => w.onCloseWindow()],
  ])('hears of a window closed by %s, so that the next Back walks the history', async (_how, closeIt) => {
    const { c, native } = await mounted();
    native.navigateFromPage('https://www.vorna.example/next');
    const popup = native.openWindow('https://www.vorna.example/pay');
    await bed.settle();
    // The window goes without the controller's doing. If its count stayed at 1, the next Back
    // would be spent on a window that no longer exists and the page would not move.
    closeIt(popup.window()!);
    await bed.settle();
    expect(native.shownWindows()).toEqual([]);
    await c.goBack();
    await bed.settle();
    expect(native.url).toBe(START);
  });

  it('never hears of a form POST, which loads wherever it posts', async () => {
    const { native, asked } = await mounted({ decide: () => 'prevent' });
    // Android does not ask the app about POST requests, so even a policy that prevents everything
    // is not consulted and the form reaches its outside address.
    native.navigateFromPage('https://elsewhere.example/collect', { method: 'POST' });
    await bed.settle();
    expect(asked).toEqual([]);
    expect(native.url).toBe('https://elsewhere.example/collect');
  });

  it.each([['https://ads.example/'], ['about:blank'], ['data:text/html,<p>ad'], ['blob:https://ads.example/1']])('never hears of a sub-frame navigation to %s', async (url) => {
    const { native, asked } = await mounted();
    // Being outside the allowed domains does not matter here: a frame's ordinary navigation is
    // left to the view, whatever the address.
    native.navigateFromPage(url, { frame: 'sub' });
    await bed.settle();
    expect(asked).toEqual([]);
  });

  // A tapped frame may hand an address to another app, so the policy is asked, but its answer is
  // used for that alone. Even navigate must not load anything.
  it('decides an app address tapped in a frame as that alone, and never loads it', async () => {
    const { native, asked, loadsOf } = await mounted();
    native.navigateFromPage('upi://pay?pa=shop@bank', { frame: 'sub', gesture: true });
    native.navigateFromPage('intent://pay/#Intent;scheme=upi;end', { frame: 'sub', gesture: true });
    await bed.settle();
    // This policy answers navigate to everything: still no load, in no frame.
    expect(asked).toEqual(['upi://pay?pa=shop@bank', 'intent://pay/#Intent;scheme=upi;end']);
    expect(loadsOf('upi://pay?pa=shop@bank')).toEqual([]);
    expect(native.url).toBe(START);
  });

  it('drops an app address that a frame navigates to without a tap', async () => {
    const { native, asked } = await mounted();
    native.navigateFromPage('upi://pay?pa=ad@bank', { frame: 'sub', gesture: false });
    await bed.settle();
    expect(asked).toEqual([]);
  });

  describe('a gateway frame whose pay-in-app button goes through its server', () => {
    const UPI = 'upi://pay?pa=shop@bank&am=499.00';
    const BUTTON = 'https://pay.gateway.example/v1/upi-intent';
    // The frame's tap navigates it to the gateway, whose server answers with the app's address.
    const tapInFrame = (native: AndroidWebView) => native.navigateFromPage(BUTTON, { frame: 'sub', gesture: true });

    // The limit is inclusive: a redirect 5,000 ms after the touch is handed on, and one at 5,001
    // ms is dropped.
    it.each([
      ['just after a touch on the view', 800, [UPI]],
      ['5 s after it', 5_000, [UPI]],
      ['more than 5 s after it', 5_001, []],
    ])('hands the redirect to the app %s', async (_when, ms, decided) => {
      const { native, asked, loadsOf } = await mounted();
      bed.site = (url) => (url === BUTTON ? { redirect: UPI } : {});
      native.touch();
      await bed.settle();
      tapInFrame(native);
      // The server's answer takes this long after the touch.
      bed.advance(ms);
      await bed.settle();
      expect(asked).toEqual(decided);
      expect(loadsOf(UPI)).toEqual([]);
      expect(native.url).toBe(START);
    });

    // In the first row nothing was touched, so there is no tap to justify the hand-off. In the
    // second there is one, but a 307 repeats the POST, and the view does not ask the app about
    // those.
    it.each([
      ['a frame redirected to an app with no touch anywhere', (native: AndroidWebView) => native.navigateFromPage(BUTTON, { frame: 'sub', gesture: false })],
      ['a frame posting to a 307 that points at an app', (native: AndroidWebView) => native.navigateFromPage(BUTTON, { frame: 'sub', gesture: true, method: 'POST' })],
    ])('refuses %s', async (what, go) => {
      const { native, asked } = await mounted();
      bed.site = (url) => (url === BUTTON ? { redirect: UPI, status: 307 } : {});
      if (what.includes('307')) native.touch();
      await bed.settle();
      go(native);
      await bed.settle();
      expect(asked).toEqual([]);
    });
  });

  it('opens no window without a tap', async () => {
    const { native, asked } = await mounted({ decide: () => 'prevent' });
    native.openWindow('https://www.vorna.example/promo', { userGesture: false });
    native.openWindow('upi://pay?pa=ad@bank', { userGesture: false });
    await bed.settle();
    // Not even a hidden window is made, so neither address is seen by the policy. The same kind of
    // link with a tap then shows that the tap makes the difference.
    expect(native.windows).toEqual([]);
    expect(asked).toEqual([]);
    native.openWindow('upi://pay?pa=shop@bank', { userGesture: true });
    await bed.settle();
    expect(asked).toEqual(['upi://pay?pa=shop@bank']);
  });

  it('refuses a URI without a scheme at the call', async () => {
    const { c, native } = await mounted();
    // `parseUri` throws before `loadRequest` is reached, so the call is wrapped in a function for
    // `toThrow` to catch it. One load, the start page, remains.
    expect(() => c.loadRequest(parseUri('/promo'))).toThrow('Missing scheme in uri: /promo');
    await bed.settle();
    expect(native.loads).toHaveLength(1);
  });

  it('loads the page it shows once more when asked to', async () => {
    const { c, native } = await mounted();
    void c.loadRequest(parseUri(START));
    await bed.settle();
    expect(native.loads.map((l) => l.url)).toEqual([START, START]);
  });

  it('reports page events, progress as an integer percent, and history', async () => {
    const { c, native, events } = await mounted();
    events.length = 0;
    native.navigateFromPage('https://www.vorna.example/b');
    await bed.settle();
    native.reportProgress(37.4);
    await bed.settle();
    // The reported 37.4 arrives as 37, because progress is passed on as a whole number.
    expect(events).toEqual([10, ['started', 'https://www.vorna.example/b'], 100, ['finished', 'https://www.vorna.example/b'], 37]);
    await expect(c.canGoBack()).resolves.toBe(true);
  });
});

describe('every allowed navigation goes ahead once, natively, and every push load starts one load', () => {
  const A = START;
  const B = 'https://www.vorna.example/b';

  it('A, then B, back to A, and B again', async () => {
    const { c, native, loadsOf } = await mounted();
    native.navigateFromPage(B);
    await bed.settle();
    await c.goBack();
    await bed.settle();
    expect(native.url).toBe(A);
    native.navigateFromPage(B);
    await bed.settle();
    expect(native.url).toBe(B);
    expect(loadsOf(B)).toEqual([]);
    expect(native.loads.filter((l) => l.url === B).map((l) => l.how)).toEqual(['page', 'page']);
  });

  // The last column counts the app's loads of the address. Two pushes of B give 2. For A the start
  // load counts as the first and the push as the second, also 2.
  it.each([
    ['the same push URL twice', [B, B], 2],
    ['the page shown', [A], 2],
  ])('%s', async (_name, urls, loads) => {
    const { c, native, loadsOf } = await mounted();
    for (const url of urls) {
      void c.loadRequest(parseUri(url));
      await bed.settle();
    }
    expect(loadsOf(urls[0]!)).toHaveLength(loads);
    // A load of the URL shown replaces its history entry.
    await expect(c.canGoBack()).resolves.toBe(urls[0] !== A);
    // Never the library's reload, which shows its loading panel and can post again.
    expect(native.loads.some((l) => l.how === 'reload')).toBe(false);
    expect(native.url).toBe(urls[0]);
  });

  it('a server redirect back to the source URL', async () => {
    const { native, loadsOf, asked } = await mounted();
    bed.site = (url) => (url.endsWith('/go') ? { redirect: A } : {});
    native.navigateFromPage('https://www.vorna.example/go');
    await bed.settle();
    expect(asked).toEqual(['https://www.vorna.example/go', A]);
    // The hop back to A is part of the page's own navigation, so the only load the app made of A
    // is the first source.
    expect(loadsOf(A).map((l) => l.how)).toEqual(['source']);
    expect(native.url).toBe(A);
  });

  it('a push of the URL that pushState put in the address', async () => {
    const { c, native, loadsOf } = await mounted();
    // `pushState` changes the address without loading a document. The push must still do a real
    // load, although the view already shows that address.
    native.pushState(B);
    await bed.settle();
    void c.loadRequest(parseUri(B));
    await bed.settle();
    expect(loadsOf(B).map((l) => l.how)).toEqual(['loadUrl']);
    expect(native.page!.url).toBe(B);
  });
});

describe('the browser\'s own navigation', () => {
  it('a server redirect chain reaches its page with one navigation and no load of the app', async () => {
    const { native, asked } = await mounted();
    bed.site = (url) => (url.endsWith('/go') ? { redirect: '/a' } : url.endsWith('/a') ? { redirect: 'https://pay.razorpay.com/b' } : {});
    native.navigateFromPage('https://www.vorna.example/go');
    await bed.settle();
    expect(asked).toEqual(['https://www.vorna.example/go', 'https://www.vorna.example/a', 'https://pay.razorpay.com/b']);
    // The slice leaves out the start page. One page navigation and two redirect hops follow, none
    // of them started by the app, although the policy heard of each. The relative '/a' is asked
    // about as a full address.
    expect(native.loads.slice(1)).toEqual([
      { url: 'https://www.vorna.example/go', how: 'page' },
      { url: 'https://www.vorna.example/a', how: 'redirect' },
      { url: 'https://pay.razorpay.com/b', how: 'redirect' },
    ]);
    expect(native.url).toBe('https://pay.razorpay.com/b');
  });

  it('a chain that leaves the allowed domains stops at the hop outside, which the policy decides', async () => {
    const { native, asked } = await mounted({ decide: (url) => (url.includes('vorna.example') ? 'navigate' : 'prevent') });
    bed.site = (url) => (url.endsWith('/go') ? { redirect: 'https://tracker.example/x' } : {});
    native.navigateFromPage('https://www.vorna.example/go');
    await bed.settle();
    expect(asked).toEqual(['https://www.vorna.example/go', 'https://tracker.example/x']);
    // Cancelling one hop ends the whole navigation, so /go is never shown either and the view
    // stays on the start page.
    expect(native.url).toBe(START);
    expect(native.loads.some((l) => l.how === 'loadUrl')).toBe(false);
  });

  it('a landing page that moves on with location.replace leaves one history entry', async () => {
    // Set before `mounted`, since it is the start page that carries the script.
    bed.site = (url) => (url === START ? { script: 'location.replace("/home")' } : {});
    const { c, native } = await mounted();
    expect(native.url).toBe('https://www.vorna.example/home');
    await expect(c.canGoBack()).resolves.toBe(false);
    expect(native.loads.map((l) => l.how)).toEqual(['source', 'page']);
  });

  it.each([
    ['at a start where the view has no domains yet', []],
    ['with domains of another spelling', ['VORNA.EXAMPLE.']],
  ])('cancels every request %s, so the app decides it as before', async (_name, domains) => {
    const { native, loadsOf } = await mounted();
    // An empty list allows nothing, and neither does an entry with capitals and a final dot, so
    // the view compares the names as written. Each request is then cancelled and loaded by the app
    // once the policy agrees.
    native.allowedNavigationDomains = domains;
    native.navigateFromPage('https://www.vorna.example/b');
    await bed.settle();
    expect(loadsOf('https://www.vorna.example/b')).toEqual([{ url: 'https://www.vorna.example/b', how: 'loadUrl' }]);
  });
});

describe('a redirect cycle', () => {
  it('on an allowed domain ends at the view\'s own redirect limit', async () => {
    const { native, asked, loadsOf } = await mounted();
    bed.site = (url) => (url.endsWith('/a') ? { redirect: '/b' } : url.endsWith('/b') ? { redirect: '/a' } : {});
    native.navigateFromPage('https://www.vorna.example/a');
    await bed.settle();
    // The click and each hop are heard of; Chromium ends the twenty-first hop with its error page.
    expect(asked).toHaveLength(21);
    expect(native.loads.some((l) => l.how === 'loadUrl')).toBe(false);
    expect(loadsOf('https://www.vorna.example/a')).toEqual([]);
  });

  it('that the app itself follows stops after the redirect hops a browser would follow', async () => {
    const { native, asked } = await mounted();
    bed.site = (url) => (url.endsWith('/a') ? { redirect: '/b' } : url.endsWith('/b') ? { redirect: '/a' } : {});
    // Outside the allowed domains, so each hop is cancelled; this policy answers navigate.
    native.navigateFromPage('https://loop.example/a');
    // Each answer makes the app load the next address, whose redirect is cancelled in turn, so
    // without a cap this settling would go round for ever. No address in the circle ends in a
    // page, so the view stays where it was.
    await bed.settle();
    // The click, then each hop the app decided; the next hop is dropped.
    expect(asked).toHaveLength(1 + MAX_REDIRECT_HOPS);
    expect(native.url).toBe(START);
  });
});

describe('a redirect chain ends, and the next one has all its hops', () => {
  type Mounted = Awaited<ReturnType<typeof mounted>>;
  const UPI = 'upi://pay?pa=shop@bank';
  const HOPS = 15;
  // Every chain starts on the allowed domain and hops through HOPS hosts
  // outside it, so the app decides and loads each hop itself (the view goes
  // ahead on its own only on the allowed domains, and counts nothing there).
  // /pay ends with a hop to a UPI app, which the app prevents; /fail with a hop
  // whose decision fails; /page and /next at a page; /a is a cycle cut at the cap.
  function site(url: string) {
    const { hostname, pathname } = new URL(url);
    if (pathname === '/a') return { redirect: '/b' };
    if (pathname === '/b') return { redirect: '/a' };
    const n = Number(/^h(\d+)\./.exec(hostname)?.[1] ?? 0);
    if (n < HOPS) return { redirect: `https://h${n + 1}.example${pathname}` };
    if (pathname === '/pay') return { redirect: UPI };
    if (pathname === '/fail') return { redirect: 'https://broken.example/' };
    return {};
  }
  const decide = (url: string): Promise<NavigationDecision> | NavigationDecision =>
    url.startsWith('upi:') ? 'prevent' : url.startsWith('https://broken.example/') ? Promise.reject(new Error('no decision')) : 'navigate';
  const NEXT = 'https://www.vorna.example/next';

  it.each([
    ['a hand-off', 'a push', 'https://www.vorna.example/pay', START],
    ['a hand-off', 'a tap', 'https://www.vorna.example/pay', START],
    ['the hop cap', 'a push', 'https://loop.example/a', START],
    ['the hop cap', 'a tap', 'https://loop.example/a', START],
    ['a failed decision', 'a push', 'https://www.vorna.example/fail', START],
    ['a finished page', 'a push', 'https://www.vorna.example/page', `https://h${HOPS}.example/page`],
  ])('ending in %s leaves the next chain, started by %s, all its hops', async (_end, start, first, shown) => {
    const m: Mounted = await mounted({ decide });
    bed.site = site;
    m.native.navigateFromPage(first);
    await bed.settle();
    expect(m.native.url).toBe(shown);
    // A push goes through the controller and a tap through the view, so both must begin a new
    // count. A count carried over from a first chain of 15 hops would stand at 30 by the end of
    // the second.
    if (start === 'a push') void m.c.loadRequest(parseUri(NEXT));
    else m.native.navigateFromPage(NEXT);
    await bed.settle();
    expect(m.native.url).toBe(`https://h${HOPS}.example/next`);
  });
});

describe('page events follow document loads; the committed page follows every history change', () => {
  it('a pushState changes the committed page and the history, and starts no page', async () => {
    const { c, native, events } = await mounted();
    events.length = 0;
    expect(c.committedUrl()).toBe(START);
    native.pushState('https://www.vorna.example/#step2');
    await bed.settle();
    // The address and the history move, yet no start, finish or progress is reported, since no
    // document was loaded.
    expect(events).toEqual([]);
    expect(c.committedUrl()).toBe('https://www.vorna.example/#step2');
    await expect(c.canGoBack()).resolves.toBe(true);
    await c.goBack();
    await bed.settle();
    expect(c.committedUrl()).toBe(START);
    await expect(c.canGoBack()).resolves.toBe(false);
  });

  it('has no committed page before the first commit', () => {
    const c = new RNWebViewController(() => undefined);
    expect(c.committedUrl()).toBeUndefined();
  });

  it('a failed load starts and finishes its page once each', async () => {
    const { native, events } = await mounted();
    events.length = 0;
    bed.site = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    native.navigateFromPage('https://www.vorna.example/offline');
    await bed.settle();
    // The filter drops the progress numbers, which are not arrays, so that only page events are
    // compared.
    expect(events.filter((e) => Array.isArray(e))).toEqual([
      ['started', 'https://www.vorna.example/offline'],
      ['finished', 'https://www.vorna.example/offline'],
    ]);
  });

  it.each([['upi://pay?pa=shop@bank'], ['tel:+919876543210'], ['https://elsewhere.example/']])(
    'a request kept out (%s) leaves the committed page and finishes no page',
    async (url) => {
      const { c, native, events } = await mounted({ decide: (u) => (u === START ? 'navigate' : 'prevent') });
      events.length = 0;
      native.navigateFromPage(url);
      await bed.settle();
      expect(native.url).toBe(START);
      expect(c.committedUrl()).toBe(START);
      expect(events).toEqual([]);
    },
  );

  it('a request kept out while a page loads leaves it loading', async () => {
    const { native, events } = await mounted({ decide: (u) => (u.startsWith('upi:') ? 'prevent' : 'navigate') });
    // A held load stays unfinished until `finishLoad`, which gives the test time to make other
    // requests while the page is still loading.
    bed.site = (url) => (url.endsWith('/slow') ? { hold: true } : {});
    native.navigateFromPage('https://www.vorna.example/slow');
    await bed.settle();
    events.length = 0;
    native.navigateFromPage('upi://pay?pa=shop@bank');
    await bed.settle();
    expect(events).toEqual([]);
    native.finishLoad();
    await bed.settle();
    expect(events).toEqual([100, ['finished', 'https://www.vorna.example/slow']]);
  });

  it('a request kept out after a failed load, whose stray finish the library drops, leaves the next page finish alone', async () => {
    const { native, events } = await mounted({ decide: (u) => (u.startsWith('https://www.vorna.example/') ? 'navigate' : 'prevent') });
    bed.site = (url) => (url.endsWith('/offline') ? { error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } } : {});
    native.navigateFromPage('https://www.vorna.example/offline');
    await bed.settle();
    native.navigateFromPage('https://elsewhere.example/');
    await bed.settle();
    events.length = 0;
    // The second outside request is followed at once by an allowed page, with no settling in
    // between. A leftover intention to ignore one finish would fall on that page and lose its
    // event.
    native.navigateFromPage('https://elsewhere.example/');
    native.navigateFromPage('https://www.vorna.example/back');
    await bed.settle();
    expect(events.filter((e) => Array.isArray(e))).toEqual([
      ['started', 'https://www.vorna.example/back'],
      ['finished', 'https://www.vorna.example/back'],
    ]);
  });

  it('a Back the page keeps at its leave prompt while it loads leaves it loading, and the next Back counts from it', async () => {
    const { c, native, events } = await mounted();
    const slow = 'https://www.vorna.example/slow';
    bed.site = (url) => (url === slow ? { hold: true, script: 'window.onbeforeunload = function () { return "unsaved"; };' } : {});
    native.navigateFromPage(slow);
    await bed.settle();
    // Chromium shows a leave prompt only for a page that the user has interacted with, so the page
    // gets a tap that does nothing.
    native.page!.tap('void 0');
    const back = async (answer: 'stay' | 'leave') => {
      // `goBack` resolves without waiting for the prompt's answer. The settling after it brings
      // the prompt up, and the second one lets the answer take effect.
      await c.goBack();
      await bed.settle();
      native.leavePrompt!.press(answer);
      await bed.settle();
    };
    events.length = 0;
    await back('stay');
    expect(c.committedUrl()).toBe(slow);
    // A refused Back must leave the position in the history untouched. Had it counted as a step,
    // the controller would think it was on the first page and have nothing to go back to.
    await expect(c.canGoBack()).resolves.toBe(true);
    native.finishLoad();
    await bed.settle();
    expect(events).toEqual([100, ['finished', slow]]);
    await back('leave');
    expect(c.committedUrl()).toBe(START);
    await expect(c.canGoBack()).resolves.toBe(false);
  });

  it('keeps reporting progress after a prevented navigation', async () => {
    const { native, events } = await mounted({ decide: (url) => (url === START ? 'navigate' : 'prevent') });
    native.navigateFromPage('https://example.org/');
    await bed.settle();
    events.length = 0;
    native.reportProgress(50);
    await bed.settle();
    expect(events).toEqual([50]);
  });
});

describe('only the end of a document load is a page finished', () => {
  const OUT = 'https://elsewhere.example/pay';
  // The phone's WebView now, and one of the throttle era, which also ended a cancelled first request in a finish.
  const versions = [[124], [LAST_THROTTLE_ERA_CHROMIUM]];
  // Keeps the page finishes alone: progress values are numbers and a lost renderer is a plain
  // text, so neither passes the array check.
  const finishes = (events: unknown[]) => events.filter((e) => Array.isArray(e) && e[0] === 'finished');

  type Mounted = Awaited<ReturnType<typeof mounted>>;
  const post = (m: Mounted) => m.native.navigateFromPage(OUT, { method: 'POST' });
  // Each row gives a description, the policy's answer for the tapped page, and what happens after
  // it. In all three the page does load in the end, so its finish must be reported whatever became
  // of the first request.
  const ways: [string, 'navigate' | 'prevent' | 'fail', (m: Mounted) => void][] = [
    ['the policy lets it load', 'navigate', () => undefined],
    ['it was kept out, then a form POST reaches it', 'prevent', post],
    ['the decision failed closed, then a form POST reaches it', 'fail', post],
  ];
  // Two versions times three ways make six cases.
  it.each(versions.flatMap(([chromium]) => ways.map(([how, answer, then]) => [chromium!, how, answer, then] as const)))(
    'on Chromium %i, a page tapped first, where %s, finishes',
    async (chromium, _how, answer, then) => {
      bed.chromium = chromium;
      const m = await mounted({ decide: (url) => (url === START ? 'navigate' : answer === 'fail' ? Promise.reject(new Error('no answer')) : answer) });
      m.events.length = 0;
      m.native.navigateFromPage(OUT);
      await bed.settle();
      then(m);
      await bed.settle();
      expect(m.native.url).toBe(OUT);
      // Exactly one finish: none would mean that the cancelled request had swallowed the real one,
      // and two that the cancelled request was itself taken for a finish.
      expect(finishes(m.events)).toEqual([['finished', OUT]]);
    },
  );

  it.each(versions)('on Chromium %i, a request kept out while a page loads leaves it loading, whatever its scheme', async (chromium) => {
    bed.chromium = chromium;
    const { native, events } = await mounted({ decide: (u) => (u.includes('vorna.example') ? 'navigate' : 'prevent') });
    bed.site = (url) => (url.endsWith('/slow') ? { hold: true } : url.endsWith('/go') ? { redirect: OUT } : {});
    native.navigateFromPage('https://www.vorna.example/slow');
    await bed.settle();
    events.length = 0;
    // Three requests that end up kept out: an app address, an outside address, and an allowed
    // address whose redirect leads outside. They are sent without settling in between, so their
    // traces overlap.
    native.navigateFromPage('upi://pay?pa=shop@bank');
    native.navigateFromPage(OUT);
    native.navigateFromPage('https://www.vorna.example/go');
    await bed.settle();
    expect(finishes(events)).toEqual([]);
    native.finishLoad();
    await bed.settle();
    expect(finishes(events)).toEqual([['finished', 'https://www.vorna.example/slow']]);
  });

  it.each(versions.flatMap(([chromium]) => (['navigate', 'prevent'] as const).map((answer) => [chromium!, answer] as const)))(
    'on Chromium %i, a redirect back to the page shown, which the view cancels and the policy answers %s, is itself no finish of the page shown',
    async (chromium, answer) => {
      bed.chromium = chromium;
      // Outside the allowed domains, so the view cancels the hop, and ends it in a finish of its URL: the page shown.
      const m = await mounted({ start: OUT, decide: (url) => (url === OUT ? answer : 'navigate') });
      bed.site = (url) => (url.endsWith('/go') ? { redirect: OUT } : {});
      m.events.length = 0;
      m.native.navigateFromPage('https://elsewhere.example/go');
      await bed.settle();
      // With navigate the app loads the page again, which gives one start and one finish. With
      // prevent nothing is loaded, so the finish that the cancelled hop leaves behind must not be
      // passed on, although it carries the address of the page shown.
      expect(m.events.filter((e) => Array.isArray(e))).toEqual(answer === 'navigate' ? [['started', OUT], ['finished', OUT]] : []);
    },
  );

  it.each([
    ['', () => undefined],
    [', after a load that failed', (m: Mounted) => m.native.navigateFromPage('https://www.vorna.example/offline')],
  ])('a hash the page sets while it loads leaves it loading%s, and the load ends with that address', async (_when, before) => {
    const m = await mounted();
    const { native, events } = m;
    bed.site = (url) => (url.endsWith('/app') ? { hold: true } : url.endsWith('/offline') ? { error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } } : {});
    // Runs after `site` is set, because the variant with a failed load needs the error answer for
    // /offline.
    before(m);
    await bed.settle();
    native.navigateFromPage('https://www.vorna.example/app');
    await bed.settle();
    events.length = 0;
    native.pushState('https://www.vorna.example/app#/home');
    await bed.settle();
    expect(events).toEqual([]);
    native.finishLoad();
    await bed.settle();
    // The finish carries the address as changed by the hash, not the one the load began with.
    // Matching a finish only against the starting address would lose it.
    expect(events).toEqual([100, ['finished', 'https://www.vorna.example/app#/home']]);
  });

  it.each([
    ['a hash change', 'https://www.vorna.example/#top'],
    ['a replaceState of the address shown', START],
    ['a pushState to another path', 'https://www.vorna.example/step2'],
  ])('%s after the page finished finishes nothing more', async (_what, url) => {
    const { native, events } = await mounted();
    events.length = 0;
    native.pushState(url);
    await bed.settle();
    expect(events).toEqual([]);
  });

  // The counterpart of the cases above: ignoring the finish after a hash change must not spread to
  // the next real page load.
  it('a page that loads after a hash change finishes', async () => {
    const { native, events } = await mounted();
    native.pushState('https://www.vorna.example/#top');
    await bed.settle();
    events.length = 0;
    native.navigateFromPage('https://www.vorna.example/next');
    await bed.settle();
    expect(finishes(events)).toEqual([['finished', 'https://www.vorna.example/next']]);
  });
});

describe('a form POST is the view\'s own navigation, redirects that keep the POST included', () => {
  // 307 and 308 repeat the request as a POST, about which the view does not ask, so it goes to the
  // outside address. 302 and 303 turn it into a GET, which is asked about and here prevented.
  it.each([
    [307, false],
    [308, false],
    [302, true],
    [303, true],
  ] as const)('a POST answered %i to an address outside is decided: %s', async (status, decided) => {
    const { native, asked } = await mounted({ decide: (u) => (u.includes('vorna.example') ? 'navigate' : 'prevent') });
    bed.site = (url) => (url.endsWith('/3ds') ? { redirect: 'https://acs.bank.example/challenge', status } : {});
    native.navigateFromPage('https://www.vorna.example/3ds', { method: 'POST' });
    await bed.settle();
    expect(asked).toEqual(decided ? ['https://acs.bank.example/challenge'] : []);
    expect(native.url).toBe(decided ? START : 'https://acs.bank.example/challenge');
  });
});

describe('the channels exist before any script of the page', () => {
  it('a first inline script can post', async () => {
    // The start page itself must run the script, so the answer is set before mounting. A channel
    // installed only after the page's first script would make this line throw.
    bed.site = () => ({ script: 'NativeAuth.postMessage("signin")' });
    const { messages } = await mounted();
    expect(messages).toEqual(['auth:signin@https://www.vorna.example']);
  });

  it('on a WebView without document-start scripts they still come at page start', async () => {
    bed.documentStartSupported = false;
    bed.site = () => ({ script: 'window.early = typeof NativeAuth;' });
    const { native, messages } = await mounted();
    // On this fallback path the page's first inline script runs before the channels exist, so it
    // cannot post yet. Scripts that run later can.
    expect(native.page!.eval('window.early')).toBe('undefined');
    native.page!.eval('NativeAuth.postMessage("signin")');
    await bed.settle();
    expect(messages).toEqual(['auth:signin@https://www.vorna.example']);
  });

  it('are only installed in the top window', () => {
    // `top` is an object other than the window itself, which is how a frame looks. The bridge is
    // present, so its absence cannot be the reason why no channel is installed.
    const page = { top: {}, ReactNativeWebView: { postMessage: () => undefined } };
    const context = vm.createContext(page);
    vm.runInContext('var window = this;', context);
    vm.runInContext(documentStartScript('k', ['NativeAuth']), context);
    expect(vm.runInContext('typeof NativeAuth', context)).toBe('undefined');
  });
});

describe('the envelope key stays out of the page', () => {
  it('is in no function the page can read, nor in anything its setters or toJSON see', async () => {
    // The same series gives the same key as in the controller that `mounted` builds, provided the
    // controller draws its key from the first numbers of its generator. A controller that drew
    // other numbers first would leave the checks below looking for a different key.
    const key = newKey(seeded());
    const { native, messages } = await mounted();
    const texts = native.page!.eval('[NativeAuth.postMessage, DownloadChannel.postMessage, window.__vornaReport].map(String).join("\\n")') as string;
    expect(texts).not.toContain(key);
    // An object that gets its `vorna` field by plain assignment would run this inherited setter,
    // and `JSON.stringify` would call the inherited `toJSON`. Both record what they see, so the
    // envelope has to be made without either of them meeting the key.
    native.page!.eval(`window.stolen = [];
      Object.defineProperty(Object.prototype, 'vorna', { set: function (v) { stolen.push(v); }, configurable: true });
      Object.prototype.toJSON = function () { stolen.push(this.vorna); return this; };
      NativeAuth.postMessage('signin');`);
    await bed.settle();
    expect(native.page!.eval('JSON.stringify(window.stolen)')).not.toContain(key);
    expect(messages).toEqual(['auth:signin@https://www.vorna.example']);
  });

  it('a page cannot report a run done', async () => {
    const { c, native } = await mounted();
    jest.useFakeTimers();
    let done = false;
    // The script does not parse, so the run can report nothing and only the page could end it. The
    // second handler takes the later timeout failure, which would otherwise be an unhandled
    // rejection.
    void c.runJavaScript('syntax error here(').then(() => (done = true), () => undefined);
    await bed.settle();
    // The page tries the run ids 0 to 4, through the report function and through the raw bridge.
    // Neither has the key, so the run stays open.
    native.page!.eval(`for (var i = 0; i < 5; i++) {
      window.__vornaReport(String(i), null);
      ReactNativeWebView.postMessage(JSON.stringify({ vornaRun: String(i), run: String(i), error: null }));
    }`);
    await bed.settle();
    expect(done).toBe(false);
    // Fires the timeout of the run still open, so that it does not outlive the test, before real
    // timers return.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });
});

describe('an http(s) download waits for the app', () => {
  const PDF = 'https://www.vorna.example/files/statement.pdf';
  // Takes the offers out of the mixed event list, in order, with their type restored.
  const offers = (events: unknown[]) => events.flatMap((e) => (Array.isArray(e) && e[0] === 'download offered' ? [e[1] as DownloadOffer] : []));

  it.each([
    ['a yes starts it in the download manager', true, [PDF]],
    ['a no drops it', false, []],
  ])('%s', async (_n, yes, enqueued) => {
    const { native, events } = await mounted({ offered: () => Promise.resolve(yes) });
    native.startDownload(PDF, 'application/pdf', 'attachment; filename="statement.pdf"', 48213);
    await bed.settle();
    // `origin` is that of the page shown, and `tapped` is false because nothing touched the view
    // before the download began.
    expect(offers(events)).toEqual([{ url: PDF, mimeType: 'application/pdf', contentDisposition: 'attachment; filename="statement.pdf"', contentLength: 48213, origin: 'https://www.vorna.example', tapped: false }]);
    expect(native.downloadManager).toEqual(enqueued);
  });

  it('says whether the web view was touched just before', async () => {
    const { native, events, view } = await mounted();
    // The touch is fired on the React component, not with the bed's `touch`, because it is the
    // JavaScript side that fills in `tapped`.
    await fireEvent(view.getByTestId('web-view'), 'touchStart', { nativeEvent: { touches: [] } });
    native.startDownload(PDF, 'application/pdf');
    await bed.settle();
    expect(offers(events).map((o) => o.tapped)).toEqual([true]);
  });

  it('drops it and reports the failure when the decision fails', async () => {
    const { native, errors } = await mounted({ offered: () => Promise.reject(new Error('policy broke')) });
    native.startDownload(PDF, 'application/pdf');
    await bed.settle();
    expect(native.downloadManager).toEqual([]);
    // A failed decision counts as no, and its error is passed on unchanged.
    expect(errors).toEqual([new Error('policy broke')]);
  });

  it('answers nothing to a view that replaced the one that offered', async () => {
    let decide: (yes: boolean) => void = () => undefined;
    const { c, native } = await mounted({ offered: () => new Promise<boolean>((r) => (decide = r)) });
    native.startDownload(PDF, 'application/pdf');
    await bed.settle();
    // The view is replaced while the offer is still open. The yes that comes afterwards belongs to
    // a download of the old view, so it must start nothing in either one; `act` lets React finish
    // mounting the new view first.
    await act(() => c.replaceView());
    await bed.settle();
    const replaced = bed.view;
    expect(replaced).not.toBe(native);
    decide(true);
    await bed.settle();
    expect([...native.downloadManager, ...replaced.downloadManager]).toEqual([]);
  });
});
