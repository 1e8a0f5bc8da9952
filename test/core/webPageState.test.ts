/*
 * Drives the web page state against a harness of fakes and checks what it issues to the web view,
 * the screen and the messaging service. Page events are produced by calling the navigation
 * delegate that the state registered on the fake controller, or by posting to its JavaScript
 * channels. The fakes record calls, scripts, snack bars and errors in arrays, which the tests
 * compare afterwards. Work that finishes through promises needs `await settle()` before its result
 * is read, while assertions placed before it check what happened synchronously.
 */
import { startUrl, userAgent } from '../../src/config/config';
import { PAGE_SCRIPT } from '../../src/webview/pageScript';
import { WEB_API_SCRIPT } from '../../src/webview/webApiScript';
import { withoutWebApis } from '../fakes/fakeWebView';
import { makeHarness } from '../fakes/harness';
import { settle } from '../fakes/deferred';

describe('state start-up', () => {
  it('issues the fourteen steps in order, push set-up first, waiting for none', () => {
    const h = makeHarness();
    expect(h.messaging.calls).toEqual(['requestPermission']);
    // Nothing is awaited after construction, so this list holds just what was issued
    // synchronously. A step that waited for an earlier one to resolve would be missing here.
    expect(h.controller.calls).toEqual([
      'createController',
      'setJavaScriptMode(unrestricted)',
      'setBackgroundColor(0xFF0C0C0C)',
      `setUserAgent(${userAgent})`,
      'addJavaScriptChannel(NativeAuth)',
      'addJavaScriptChannel(DownloadChannel)',
      'addJavaScriptChannel(VornaWeb)',
      'setNavigationDelegate(onDownloadOffered,onNavigationRequest,onPageFinished,onPageStarted,onPopupBlocked,onProgress,onRenderProcessGone)',
      `loadRequest(${startUrl})`,
      'setWebContentsDebuggingEnabled(false)',
      'setMediaPlaybackRequiresUserGesture(false)',
    ]);
    // Stored at step 12, synchronously: readable right after construction.
    expect(h.state.controller).toBe(h.controller);
    expect(h.webView.controllers).toHaveLength(1);
  });

  it('starts with progress 0, loading, and no sign-in client or token', () => {
    const h = makeHarness();
    expect([h.state.progress, h.state.isLoading, h.state.googleSignIn, h.state.pushToken]).toEqual([0, true, undefined, undefined]);
  });

  it('lets the first page post to every channel and reach the policy', async () => {
    const h = makeHarness();
    expect([...h.controller.channels.keys()]).toEqual(['NativeAuth', 'DownloadChannel', 'VornaWeb']);
    // The fake resolves to the decision for the address, so `'navigate'` shows that the policy was
    // asked and let the page load.
    await expect(h.controller.navigate('https://www.vorna.example/games')).resolves.toBe('navigate');
  });

  it('hands a "DownloadChannel" post to the download bridge and a "NativeAuth" post to the sign-in bridge', async () => {
    const h = makeHarness();
    // The handler has to be registered before the post, as it answers the `saveImage` call that
    // the post sets off.
    h.channels.on('com.vorna.vornaapp/download', 'saveImage', () => Promise.resolve(null));
    h.controller.post('DownloadChannel', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==');
    h.controller.post('NativeAuth', 'signout');
    await settle();
    // The exact list also shows that `signout` did not stray into the download channel.
    expect(h.channels.calls.map((c) => `${c.channel} ${c.method}`)).toEqual(['com.vorna.vornaapp/download saveImage']);
    expect(h.screen.snackBars.map((b) => b.text)).toEqual(['QR saved to Downloads!']);
    // No sign-in client exists at start-up, so the count of 1 comes from the `signout` post.
    expect(h.signInCreated()).toBe(1);
  });

  it('sends a failed configuration call to the unhandled-error report and goes on', async () => {
    const refused = new Error('user agent refused');
    // The failure is planted through `prepareController` because configuration runs during
    // construction; setting it on the finished harness would be too late.
    const h = makeHarness({ prepareController: (c) => (c.userAgentFailure = refused) });
    // Checked before `settle()`: the load was issued without waiting to learn that the user agent
    // call had failed.
    expect(h.controller.calls).toContain(`loadRequest(${startUrl})`);
    await settle();
    expect(h.errors.errors).toEqual([refused]);
  });
});

describe('loading bar', () => {
  const bar = (h: ReturnType<typeof makeHarness>) => h.state.screenModel;

  it('shows an empty bar on the first frame', () => {
    expect(bar(makeHarness())).toEqual({ showLoadingBar: true, loadingFraction: 0 });
  });

  // The bar shows only while a page is loading and progress is below 100, and the fraction is
  // progress divided by 100, whether shown or not. A start sets loading again but leaves progress
  // alone: after 100, finish, start the fraction is still 1, so the bar stays hidden until a
  // report such as 10 brings it back at 0.1.
  it.each([
    ['progress 100 hides it while loading', [['started'], ['progress', 100]], false, 1],
    ['progress 42 shows 0.42', [['started'], ['progress', 42]], true, 0.42],
    ['a start after 100 keeps it hidden', [['progress', 100], ['finished'], ['started']], false, 1],
    ['a report below 100 after that shows it again', [['progress', 100], ['finished'], ['started'], ['progress', 10]], true, 0.1],
    ['page finish hides it whatever progress holds', [['started'], ['progress', 30], ['finished']], false, 0.3],
    ['progress after finish updates progress but not isLoading', [['finished'], ['progress', 70]], false, 0.7],
  ] as const)('%s', (_name, events, shown, fraction) => {
    const h = makeHarness();
    const d = h.controller.delegate!;
    // Only `progress` rows carry a second element; for the other kinds `value` is undefined and
    // goes unused.
    for (const [kind, value] of events) {
      if (kind === 'started') d.onPageStarted('https://www.vorna.example/');
      else if (kind === 'finished') d.onPageFinished('https://www.vorna.example/');
      else d.onProgress(value);
    }
    expect(bar(h)).toEqual({ showLoadingBar: shown, loadingFraction: fraction });
  });

  it('changes progress and isLoading through the state-change notification, stored at once', () => {
    const h = makeHarness();
    const d = h.controller.delegate!;
    d.onProgress(55);
    // Read with no `settle()` in between, so the value must be stored within the callback itself.
    expect(h.state.progress).toBe(55);
    d.onPageStarted('x');
    d.onPageFinished('x');
    // One update for each of the three events: progress, start and finish.
    expect(h.screen.updates).toBe(3);
    expect(h.state.isLoading).toBe(false);
  });
});

describe('page finished', () => {
  it('runs only the page script while no token is known', async () => {
    const h = makeHarness();
    h.controller.delegate!.onPageFinished('https://www.vorna.example/');
    await settle();
    // The web API script is matched as a part of the second entry because it is sent inside a
    // longer text. A token hand-off would add a third entry and fail the comparison.
    expect(h.controller.scripts).toEqual([PAGE_SCRIPT, expect.stringContaining(WEB_API_SCRIPT)]);
  });

  it('runs the page script before the token hand-off with the current token', async () => {
    const h = makeHarness();
    // Answers the pending token request first, so that the refresh below replaces a known token
    // instead of supplying the first one.
    h.messaging.answerAll('tok-A');
    await settle();
    // Setting the length to 0 empties the recording array in place, dropping the scripts run so
    // far while the controller goes on recording into the same array.
    h.controller.scripts.length = 0;
    h.messaging.tokenRefresh!('tok-B');
    await settle();
    // Cleared again, since the refresh may hand over the token by itself; what follows must come
    // from the page finish alone.
    h.controller.scripts.length = 0;
    h.controller.delegate!.onPageFinished('https://www.vorna.example/');
    await settle();
    expect(withoutWebApis(h.controller.scripts)).toHaveLength(2);
    // Index 0 of the unfiltered list: the page script precedes the web API script as well as the
    // token.
    expect(h.controller.scripts[0]).toBe(PAGE_SCRIPT);
    expect(withoutWebApis(h.controller.scripts)[1]).toContain('"tok-B"');
  });

  it('runs the page script again on every finish, and drops a failed run', async () => {
    const h = makeHarness();
    // Makes script runs fail, though the fake still records them, so both attempts can be counted
    // below.
    h.controller.scriptFailure = new Error('page gone');
    h.controller.delegate!.onPageFinished('a');
    h.controller.delegate!.onPageFinished('a');
    await settle();
    expect(withoutWebApis(h.controller.scripts)).toEqual([PAGE_SCRIPT, PAGE_SCRIPT]);
    // Unlike a failed configuration call, a failed page script is not reported as an unhandled
    // error.
    expect(h.errors.errors).toEqual([]);
  });
});

describe('back action', () => {
  // `didPop` is decisive: when true, nothing happens whatever the history holds. Otherwise history
  // wins over closing, and closing also needs a mounted screen.
  it.each([
    ['goes back one page when there is history, and the screen stays', { pages: 1, didPop: false, mounted: true }, { goBack: 1, closed: 0 }],
    ['closes the screen at the start of the history', { pages: 0, didPop: false, mounted: true }, { goBack: 0, closed: 1 }],
    ['does nothing when told the screen was closed', { pages: 0, didPop: true, mounted: true }, { goBack: 0, closed: 0 }],
    ['does not go back either when told the screen was closed', { pages: 1, didPop: true, mounted: true }, { goBack: 0, closed: 0 }],
    ['does not close a screen that is no longer mounted', { pages: 0, didPop: false, mounted: false }, { goBack: 0, closed: 0 }],
  ])('%s', async (_name, given, expected) => {
    const h = makeHarness();
    // Each navigation adds a history entry, so `pages: 1` is enough for going back and `pages: 0`
    // leaves the screen at its start.
    for (let i = 0; i < given.pages; i++) await h.controller.navigate(`https://www.vorna.example/${i}`);
    h.screen.mounted = given.mounted;
    await h.state.onBackPressed(given.didPop);
    expect({ goBack: h.controller.calls.filter((c) => c === 'goBack').length, closed: h.screen.closed }).toEqual(expected);
  });

  it('lets a web view failure end the back action without effect', async () => {
    const h = makeHarness();
    h.controller.canGoBackFailure = new Error('view gone');
    // The rejection reaches the caller. A failed history query must not be taken for an empty
    // history, which would close the screen.
    await expect(h.state.onBackPressed(false)).rejects.toThrow('view gone');
    expect(h.screen.closed).toBe(0);
  });

  it('two quick back actions each go back one page', async () => {
    const h = makeHarness();
    await h.controller.navigate('https://www.vorna.example/a');
    await h.controller.navigate('https://www.vorna.example/b');
    // Both actions start before either has finished. Two navigations give each a page to go back
    // to, so a close here would mean that one of them misjudged the history.
    await Promise.all([h.state.onBackPressed(false), h.state.onBackPressed(false)]);
    expect(h.controller.calls.filter((c) => c === 'goBack')).toHaveLength(2);
    expect(h.screen.closed).toBe(0);
  });
});
