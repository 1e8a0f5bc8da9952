/*
 * Drives the app through its push set-up with a fake messaging library, web view controller,
 * screen and timer from makeHarness, and reads the result from what those fakes recorded. A test
 * first answers the fake library's promises, then calls settle() so that the set-up can move from
 * permission to listeners, initial message and token. After that it plays a push by calling a
 * listener the fake kept (opened, foreground or tokenRefresh). An accepted url ends in a
 * controller load, a snack bar or a browser launch; a token ends in the state and in a script for
 * the page.
 */
import { startUrl } from '../../src/config/config';
import { FOREGROUND_PUSH_MS, tokenScript, UNTITLED_PUSH } from '../../src/push/messaging';
import { START_COMMIT_WAIT_MS } from '../../src/screen/WebPageState';
import { PAGE_SCRIPT } from '../../src/webview/pageScript';
import { FakeMessaging } from '../fakes/fakeFirebase';
import { makeHarness } from '../fakes/harness';
import { settle } from '../fakes/deferred';
import { PageSandbox } from '../fakes/pageSandbox';
import { withoutWebApis } from '../fakes/fakeWebView';

/**
 * Keeps the loads the controller marked as made by the app. The start-up itself makes one, so the
 * expected lists begin with startUrl or drop it with slice(1).
 */
const appLoads = (h: ReturnType<typeof makeHarness>) => h.controller.loads.filter((l) => l.by === 'app').map((l) => l.url);
/**
 * Takes the page script and what withoutWebApis removes out of the recorded scripts and counts the
 * rest as token scripts. A new script run by the app would land in this list and shift the indexes
 * used below.
 */
const tokenScripts = (h: ReturnType<typeof makeHarness>) => withoutWebApis(h.controller.scripts).filter((s) => s !== PAGE_SCRIPT);

describe('initMessaging', () => {
  it('asks for permission with the default options, within the start-up, and nothing more there', () => {
    const h = makeHarness();
    // Read without a settle(), so this sees just what the start-up did synchronously.
    expect(h.messaging.calls).toEqual(['requestPermission']);
    expect(h.messaging.permissionOptions).toEqual({
      alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false, providesAppNotificationSettings: false,
    });
  });

  it('never continues inside the start-up, even when the answer is there at once', async () => {
    // Answered before the harness exists, so no promise keeps the set-up waiting; what must hold
    // it back is that it goes on asynchronously.
    const messaging = new FakeMessaging().answerAll('tok');
    let constructed = false;
    // Stays undefined if no listener is ever registered, so the toBe(true) below fails in that
    // case too.
    let startUpDoneAtFirstListener: boolean | undefined;
    const original = messaging.onMessage.bind(messaging);
    // Must be replaced before makeHarness runs. It notes whether construction was over and still
    // passes the listener on to the fake.
    messaging.onMessage = (listener) => {
      startUpDoneAtFirstListener = constructed;
      original(listener);
    };
    makeHarness({ messaging });
    constructed = true;
    expect(messaging.calls).toEqual(['requestPermission']);
    await settle();
    expect(startUpDoneAtFirstListener).toBe(true);
    // The order matters: both listeners are in place before the initial message is queried, and
    // refreshes are followed after the token query has answered.
    expect(messaging.calls).toEqual(['requestPermission', 'onMessage', 'onNotificationOpenedApp', 'getInitialMessage', 'getToken', 'onTokenRefresh']);
  });

  it('hands the token to the page when obtained, after each page load, and after a refresh', async () => {
    const h = makeHarness();
    h.messaging.answerAll('tok-1');
    await settle();
    expect(h.state.pushToken).toBe('tok-1');
    expect(tokenScripts(h)).toHaveLength(1);
    // Checks for containment because the script sent may hold more than the token script; a later
    // test runs a sent script on a partner page and finds nothing set.
    expect(tokenScripts(h)[0]).toContain(tokenScript('tok-1'));
    // The address reported here is no operator page, yet the token goes out again: this argument
    // is not what decides it.
    h.controller.delegate!.onPageFinished('u');
    await settle();
    expect(tokenScripts(h)).toHaveLength(2);
    h.messaging.tokenRefresh!('tok-2');
    await settle();
    expect(h.state.pushToken).toBe('tok-2');
    expect(tokenScripts(h)[2]).toContain(tokenScript('tok-2'));
    h.controller.delegate!.onPageFinished('u');
    await settle();
    expect(tokenScripts(h)[3]).toContain(tokenScript('tok-2'));
  });

  it('still fetches the token after a refused permission', async () => {
    const h = makeHarness();
    // Status 0 is a denied permission. It resolves rather than rejects, so the set-up goes on; a
    // rejected request ends it, as a test below shows.
    h.messaging.permission.resolve({ authorizationStatus: 0 });
    h.messaging.initialMessage.resolve(null);
    h.messaging.token.resolve('tok');
    await settle();
    expect(h.state.pushToken).toBe('tok');
  });

  it.each([null, ''])('stores nothing for the token %j but follows refreshes', async (token) => {
    const h = makeHarness();
    h.messaging.answerAll(token);
    await settle();
    expect(h.state.pushToken).toBeUndefined();
    expect(tokenScripts(h)).toEqual([]);
    h.messaging.tokenRefresh!('fresh');
    // No settle() in between: the refresh listener stores the token before it returns.
    expect(h.state.pushToken).toBe('fresh');
  });

  it('stores nothing for a token query that answered nothing but follows refreshes', async () => {
    const h = makeHarness();
    h.messaging.permission.resolve(undefined);
    h.messaging.initialMessage.resolve(null);
    h.messaging.token.resolve(undefined as never);
    await settle();
    expect(h.state.pushToken).toBeUndefined();
    h.messaging.tokenRefresh!('fresh');
    expect(h.state.pushToken).toBe('fresh');
  });

  it('logs a token failure once and follows no refreshes', async () => {
    const h = makeHarness();
    h.messaging.permission.resolve(undefined);
    h.messaging.initialMessage.resolve(null);
    // The log line joins the code and the message of this error, and the failure goes to the debug
    // log instead of the error reports.
    h.messaging.token.reject(Object.assign(new Error('SERVICE_NOT_AVAILABLE'), { code: 'messaging/unknown' }));
    await settle();
    expect(h.debugLog.lines).toEqual(['FCM getToken error: messaging/unknown: SERVICE_NOT_AVAILABLE']);
    expect(h.messaging.calls).not.toContain('onTokenRefresh');
    expect(h.errors.errors).toEqual([]);
  });

  it('ends the set-up when the permission request fails', async () => {
    const h = makeHarness();
    const failure = new Error('permission request failed');
    h.messaging.permission.reject(failure);
    await settle();
    // Neither listener is registered after this failure, so a later push would find nobody to
    // handle it.
    expect(h.messaging.calls).toEqual(['requestPermission']);
    expect(h.errors.errors).toEqual([failure]);
  });

  it('keeps the two listeners when the initial-message query fails', async () => {
    const h = makeHarness();
    h.messaging.permission.resolve(undefined);
    h.messaging.initialMessage.reject(new Error('no'));
    await settle();
    // The list ends at the failed query: no token is fetched, but the listeners registered before
    // it keep working, which the tap below proves.
    expect(h.messaging.calls).toEqual(['requestPermission', 'onMessage', 'onNotificationOpenedApp', 'getInitialMessage']);
    h.messaging.opened!({ data: { url: 'https://www.vorna.example/x' } });
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/x']);
  });

  it('reports a push load the web view refuses, and loads the next push', async () => {
    const h = makeHarness();
    h.messaging.permission.resolve(undefined);
    h.messaging.initialMessage.resolve(null);
    await settle();
    const refused = new Error('web view gone');
    // Makes the controller refuse the next loads until it is cleared. The refused /a is missing
    // from the final list, as the fake does not count it as a load.
    h.controller.loadFailure = refused;
    h.messaging.opened!({ data: { url: 'https://www.vorna.example/a' } });
    await settle();
    expect(h.errors.errors).toEqual([refused]);
    h.controller.loadFailure = undefined;
    h.messaging.opened!({ data: { url: 'https://www.vorna.example/b' } });
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/b']);
  });

  it('loads the message that launched the app after the start URL', async () => {
    const h = makeHarness();
    // The second argument is the initial message, the one that started the app from closed.
    h.messaging.answerAll('tok', { data: { url: 'https://www.vorna.example/promo' } });
    await settle();
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/promo']);
  });

  // A space in the path is kept as browsers keep it; one in the host is refused.
  it.each(['/promo', 'https://www.vorna example/'])('reports an initial message with the url %j and goes on to the token', async (url) => {
    const h = makeHarness();
    h.messaging.answerAll('tok', { data: { url } });
    await settle();
    expect(appLoads(h)).toEqual([startUrl]);
    // Exactly one report, and no load beyond the start URL. The bad address must not break off the
    // set-up, or the token and its refreshes would be lost.
    expect(h.errors.errors).toHaveLength(1);
    expect(h.state.pushToken).toBe('tok');
    expect(h.messaging.calls).toContain('onTokenRefresh');
  });
});

describe('push messages', () => {
  // Lets the set-up run to its end first, because the fake's listeners that the tests call with
  // `!` are there only once the app has registered them.
  async function running() {
    const h = makeHarness();
    h.messaging.answerAll('tok');
    await settle();
    return h;
  }

  // The second column names the fake's listener to call, so one body covers taps and foreground
  // messages; `as const` keeps those names as literal types that can index the fake.
  it.each([
    ['an http url of a partner domain loads too', 'opened', { url: 'http://checkout.razorpay.com/p' }, ['http://checkout.razorpay.com/p']],
    ['a tapped notification loads it', 'opened', { url: 'https://www.vorna.example/n' }, ['https://www.vorna.example/n']],
    ['no url changes nothing', 'foreground', { other: 'x' }, []],
    ['an empty url changes nothing', 'foreground', { url: '' }, []],
    ['a tapped notification without a url changes nothing', 'opened', { other: 'x' }, []],
  ] as const)('%s', async (_n, stream, data, loads) => {
    const h = await running();
    h.messaging[stream]!({ data });
    expect(appLoads(h).slice(1)).toEqual(loads);
    expect(h.screen.snackBars).toEqual([]);
    expect(h.errors.errors).toEqual([]);
  });

  // The look-alike host begins with the whole operator host, so a check by prefix would load it in
  // the app. The capitals case does the same for a scheme compared without regard to case.
  it.each([
    ['an outside https page', 'https://example.org/any-host', ['https://example.org/any-host']],
    ['a look-alike host', 'https://www.vorna.example.evil.example/', ['https://www.vorna.example.evil.example/']],
    ['javascript:', 'javascript:alert(document.cookie)', []],
    ['JavaScript: in capitals', 'JavaScript:alert(1)', []],
    ['data:', 'data:text/html,<script>alert(1)</script>', []],
    ['file:', 'file:///data/data/com.vorna.vornaapp/', []],
    ['intent:', 'intent://x#Intent;scheme=https;end', []],
  ])('never loads %s from a tapped notification: the browser gets a web address, anything else is refused and logged', async (_n, url, browser) => {
    const h = await running();
    // Remembers how many lines the set-up had logged, so that the check below sees the push's
    // lines alone.
    const logged = h.debugLog.lines.length;
    h.messaging.opened!({ data: { url } });
    await settle();
    expect(appLoads(h)).toEqual([startUrl]);
    expect(h.launcher.launched.map((l) => l.url)).toEqual(browser);
    // One line per push, also for those that went to the browser. The first 30 characters are
    // enough: for the file: case they end at "com.vorna.vo", which leaves room for a log that
    // shortens addresses.
    expect(h.debugLog.lines.slice(logged)).toEqual([expect.stringContaining(url.slice(0, 30))]);
    expect(h.errors.errors).toEqual([]);
  });

  it('a message without data changes nothing', async () => {
    const h = await running();
    h.messaging.foreground!({});
    expect(appLoads(h)).toEqual([startUrl]);
    expect(h.screen.snackBars).toEqual([]);
  });

  // Port 65536 is one above the highest valid port, 65535, so that address fails to parse although
  // its host is allowed.
  it.each(['/promo', 'not a url at all', 'https://www.vorna example/', 'https://www.vorna.example:65536/'])('drops a streamed message with url %j and handles later ones', async (url) => {
    const h = await running();
    h.messaging.opened!({ data: { url } });
    h.messaging.foreground!({ data: { url } });
    h.messaging.opened!({ data: { url: 'https://www.vorna.example/next' } });
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/next']);
    // One report for the tap and one for the foreground message; the valid push between the same
    // listeners and the next still loads.
    expect(h.errors.errors).toHaveLength(2);
    expect(h.screen.snackBars).toEqual([]);
  });

  it('refuses a scheme-less url with the load operation\'s message', async () => {
    const h = await running();
    h.messaging.foreground!({ data: { url: '/promo' } });
    expect(String(h.errors.errors[0])).toContain('Missing scheme in uri: /promo');
  });
});

describe('a push while the app is in front', () => {
  async function running() {
    const h = makeHarness();
    h.messaging.answerAll('tok');
    await settle();
    return h;
  }

  // The last two columns hold what may happen after Open is pressed. Before that, both kinds of
  // address must leave the page and the browser alone.
  it.each([
    ['an allowed host loads it', 'https://www.vorna.example/orders/7', ['https://www.vorna.example/orders/7'], []],
    ['another host opens it in the browser', 'https://example.org/any-host', [], ['https://example.org/any-host']],
  ])('keeps the page and offers the push with its title; Open: %s', async (_n, url, loads, browser) => {
    const h = await running();
    h.messaging.foreground!({ data: { url }, notification: { title: 'Your order shipped' } });
    await settle();
    expect(appLoads(h)).toEqual([startUrl]);
    expect(h.screen.snackBars).toEqual([{ text: 'Your order shipped', durationMs: FOREGROUND_PUSH_MS, action: 'Open' }]);
    expect(h.launcher.launched).toEqual([]);
    // The address is acted on at this point and not on arrival: an allowed host is loaded in the
    // app, another one is handed to the launcher.
    h.screen.press('Open');
    await settle();
    expect(appLoads(h)).toEqual([startUrl, ...loads]);
    expect(h.launcher.launched.map((l) => l.url)).toEqual(browser);
    expect(h.errors.errors).toEqual([]);
  });

  // This address parses, so it is logged and not reported as an error, unlike a scheme-less one.
  // An offer would be useless, as Open could not load it.
  it('offers no push whose url is no web address', async () => {
    const h = await running();
    h.messaging.foreground!({ data: { url: 'javascript:alert(1)' }, notification: { title: 'Click me' } });
    await settle();
    expect(h.screen.snackBars).toEqual([]);
    expect(h.debugLog.lines).toEqual([expect.stringContaining('javascript:alert(1)')]);
  });

  // The title is trimmed before it is judged, so two blanks count as no title and "  Sale  "
  // becomes "Sale". A title of 500 characters is cut to 120.
  it.each([
    ['no notification', undefined, UNTITLED_PUSH],
    ['no title', {}, UNTITLED_PUSH],
    ['a blank title', { title: '  ' }, UNTITLED_PUSH],
    ['a padded title', { title: '  Sale  ' }, 'Sale'],
    ['a very long title', { title: 'x'.repeat(500) }, 'x'.repeat(120)],
  ])('with %s shows %j', async (_n, notification, text) => {
    const h = await running();
    h.messaging.foreground!({ data: { url: 'https://www.vorna.example/n' }, notification });
    expect(h.screen.snackBars.map((b) => b.text)).toEqual([text]);
  });

  it('offers each push of a row, and each Open loads its own', async () => {
    const h = await running();
    h.messaging.foreground!({ data: { url: 'https://www.vorna.example/a' }, notification: { title: 'A' } });
    h.messaging.foreground!({ data: { url: 'https://www.vorna.example/b' }, notification: { title: 'B' } });
    // One press after two pushes loads /b and not /a: the press reaches the later bar, and its
    // action carries the address of its own push.
    h.screen.press('Open');
    await settle();
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/b']);
  });

  it('reports a load the web view refuses after Open', async () => {
    const h = await running();
    h.messaging.foreground!({ data: { url: 'https://www.vorna.example/a' } });
    const refused = new Error('web view gone');
    // Set after the offer, so the failure can come from nothing but the load that Open starts. It
    // must reach the error reports even though no caller awaits a button press.
    h.controller.loadFailure = refused;
    h.screen.press('Open');
    await settle();
    expect(h.errors.errors).toEqual([refused]);
  });
});

describe('a push that started the app', () => {
  it('loads once the start page has committed, not before', async () => {
    // Has to be set while the harness is being built: the start page is loaded in the start-up and
    // would otherwise commit before the test could hold it.
    const h = makeHarness({ prepareController: (c) => (c.holdCommits = true) });
    h.messaging.answerAll('tok', { data: { url: 'https://www.vorna.example/promo' } });
    await settle();
    expect(appLoads(h)).toEqual([startUrl]);
    h.controller.commit();
    await settle();
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/promo']);
    // The commit also cancels the timer for the bound; left running, it could load the same push a
    // second time.
    expect(h.timer.pending).toBe(0);
  });

  it('loads when the start page has not committed within the bound', async () => {
    const h = makeHarness({ prepareController: (c) => (c.holdCommits = true) });
    h.messaging.answerAll('tok', { data: { url: 'https://www.vorna.example/promo' } });
    await settle();
    // One millisecond short of the bound nothing may load; the next millisecond reaches it
    // exactly, and the load happens inside the timer's callback, with no settle() needed.
    h.timer.advance(START_COMMIT_WAIT_MS - 1);
    expect(appLoads(h)).toEqual([startUrl]);
    h.timer.advance(1);
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/promo']);
    // A late commit loads nothing more.
    h.controller.commit();
    await settle();
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/promo']);
  });

  // The commit is still held here, so the error shows that the address is checked before the wait
  // begins. No timer may be left for a push that was refused.
  it('still refuses a scheme-less url at once', async () => {
    const h = makeHarness({ prepareController: (c) => (c.holdCommits = true) });
    h.messaging.answerAll('tok', { data: { url: '/promo' } });
    await settle();
    expect(String(h.errors.errors[0])).toContain('Missing scheme in uri: /promo');
    expect(h.timer.pending).toBe(0);
  });
});

describe('token script', () => {
  it('is exactly the given text', () => {
    // The quote inside the token is escaped in both places where it stands. Unescaped, it would
    // end the string literal, and the rest of the token would run as script.
    expect(tokenScript('a"b')).toBe('window.__nativeFCMToken = "a\\"b";if (window.__onNativeFCMToken) window.__onNativeFCMToken("a\\"b");');
  });

  it('leaves the token for a page that defines its callback later', () => {
    // The empty list gives a page without the callback. The sandbox's default has one, as the call
    // recorded in a later test shows.
    const page = new PageSandbox('https://www.vorna.example/', []);
    page.run(tokenScript('tok:1'));
    expect(page.global('__nativeFCMToken')).toBe('tok:1');
    const seen: unknown[] = [];
    page.define('__onNativeFCMToken', (t: unknown) => seen.push(t));
    page.run(tokenScript('tok:2'));
    // The callback gets tok:2 alone. A page that defines it late has to read tok:1 from the
    // global, which is why the script sets both.
    expect(seen).toEqual(['tok:2']);
  });

  it.each([
    ['a partner page', 'https://checkout.razorpay.com/'],
    ['plain http on the operator host', 'http://www.vorna.example/'],
    ['no page yet', undefined],
  ])('sends no token script while %s is committed', async (_n, committed) => {
    const h = makeHarness();
    h.controller.committed = committed;
    // Emptied together with the committed address, so that no earlier operator page is left in the
    // fake's history.
    h.controller.history.length = 0;
    h.messaging.answerAll('secret-token');
    await settle();
    // Covers the second occasion for sending: the first is the token's arrival above, this one the
    // end of a page load.
    h.state.onPageFinished();
    await settle();
    // Searches all scripts for the token's text, so it would also be found inside a script that
    // tokenScripts does not list.
    expect(h.controller.scripts.filter((s) => s.includes('secret-token'))).toEqual([]);
  });

  it('hands the token to the operator page committed, with a trailing dot too', async () => {
    const h = makeHarness();
    const page = new PageSandbox('https://www.vorna.example./x');
    h.controller.committed = 'https://www.vorna.example./x';
    // Runs each script the app sends in the sandbox page, so the test sees its effect and not just
    // its text.
    h.controller.evaluate = (s) => page.run(s);
    h.messaging.answerAll('tok-9');
    await settle();
    expect(page.global('__nativeFCMToken')).toBe('tok-9');
    expect(page.calls).toEqual([{ name: '__onNativeFCMToken', args: ['tok-9'] }]);
  });

  // The web view still reports the operator page while a partner page already runs.
  it('sets nothing on a page that is not the operator\'s', async () => {
    const h = makeHarness();
    const page = new PageSandbox('https://checkout.razorpay.com/');
    // The app's own check of the committed address passes here, so the script itself has to look
    // at the page it runs on before it sets anything.
    h.controller.evaluate = (s) => page.run(s);
    h.messaging.answerAll('secret-token');
    await settle();
    expect(page.global('__nativeFCMToken')).toBeUndefined();
    expect(page.calls).toEqual([]);
  });

  // A page can go away while a script is on its way to it, so this failure is swallowed, whereas a
  // refused load is reported.
  it('drops a failed run', async () => {
    const h = makeHarness();
    h.controller.scriptFailure = new Error('page gone');
    h.messaging.answerAll('tok');
    await settle();
    expect(h.errors.errors).toEqual([]);
  });
});
