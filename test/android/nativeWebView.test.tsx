// The library's JavaScript over the model, without the app: the awkward
// behaviours the app has to live with, as the bed reproduces them.
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { bed, LAST_THROTTLE_ERA_CHROMIUM } from './nativeWebView';

// The bed is one shared object, so a Chromium version, site answer or queued task set by one test
// would otherwise reach the next.
beforeEach(() => bed.reset());

const A = 'https://a.example/';
const B = 'https://a.example/b';
const CURRENT = 124;
const THROTTLE_ERA = LAST_THROTTLE_ERA_CHROMIUM;

/**
 * The handlers write to this one `seen` array for as long as the view lives, so a test that wants
 * only later events empties it in place with `seen.length = 0`.
 */
async function shown(source: { uri: string }, onShouldStartLoadWithRequest?: () => boolean) {
  const seen: string[] = [];
  const props = {
    onShouldStartLoadWithRequest,
    onLoadStart: (e: { nativeEvent: { url: string } }) => seen.push(`start ${e.nativeEvent.url}`),
    onLoadEnd: (e: { nativeEvent: { url: string } }) => seen.push(`end ${e.nativeEvent.url}`),
    // Unless the error event is prevented, the library goes on to its own error view.
    onError: (e: { preventDefault(): void }) => e.preventDefault(),
  };
  const view = await render(<WebView source={source} {...props} />);
  return { seen, rerender: (s: { uri: string }) => view.rerender(<WebView source={s} {...props} />) };
}

it('delivers no source equal by value to the last one', async () => {
  const { rerender } = await shown({ uri: A });
  // Loads, page navigations and commands are queued, so nothing they cause can be asserted until
  // settle has drained the queue.
  await bed.settle();
  bed.view.navigateFromPage(B);
  await bed.settle();
  // This is a new object with the same value, so the attribute diff finds no change and sends no
  // payload. The single `newSource` is the one from mounting.
  await rerender({ uri: A });
  await bed.settle();
  expect(bed.view.delivered.filter((p) => 'newSource' in p)).toHaveLength(1);
  expect(bed.view.loads.filter((l) => l.url === A)).toHaveLength(1);
});

it('ignores a new source equal to the URL shown', async () => {
  const { rerender } = await shown({ uri: A });
  await bed.settle();
  bed.view.pushState(B);
  await bed.settle();
  await rerender({ uri: B });
  await bed.settle();
  // B differs from the last source, A, so it is delivered as the second `newSource`. loadSource
  // then returns early because pushState has already made B the view's URL.
  expect(bed.view.delivered.filter((p) => 'newSource' in p)).toHaveLength(2);
  expect(bed.view.loads.filter((l) => l.url === B)).toEqual([]);
});

it('starts a load on pushState that never ends, and ends a failed load twice', async () => {
  const { seen } = await shown({ uri: A });
  await bed.settle();
  seen.length = 0;
  bed.view.pushState(B);
  // The site is asked when a queued navigation runs, and pushState never asks it, so this failure
  // affects just the loadUrl below.
  bed.site = () => ({ error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
  bed.view.command('loadUrl', ['https://a.example/offline']);
  await bed.settle();
  expect(seen).toEqual([
    `start ${B}`,
    // The document load: the patch's page-start mark, then doUpdateVisitedHistory.
    'start https://a.example/offline',
    'start https://a.example/offline',
    // onReceivedError's finish event, then the library's onLoadEnd after the error.
    'end https://a.example/offline',
    'end https://a.example/offline',
  ]);
});

describe('which cancelled request ends in a finish', () => {
  const UPI = 'upi://pay?pa=shop@bank';
  const PAY = 'https://a.example/pay';
  // Nothing is loaded again: the client answers false to every request.
  it.each([
    ['a first request', CURRENT, UPI, []],
    ['a first request', THROTTLE_ERA, UPI, [`end ${UPI}`]],
    ['a first request', THROTTLE_ERA, 'https://b.example/', ['end https://b.example/']],
    ['a first request to about:', THROTTLE_ERA, 'about:blank#x', []],
    ['a redirect hop of an app load', CURRENT, PAY, [`end ${UPI}`]],
    ['a redirect hop of an app load', THROTTLE_ERA, PAY, [`end ${UPI}`]],
  ])('%s on Chromium %i: %s', async (what, chromium, url, ends) => {
    bed.chromium = chromium;
    bed.site = (u) => (u === PAY ? { redirect: UPI } : {});
    const { seen } = await shown({ uri: A }, () => false);
    await bed.settle();
    seen.length = 0;
    // An app load is not put to the client itself, so PAY reaches its redirect, and that hop is
    // what gets cancelled.
    if (what.includes('app load')) bed.view.command('loadUrl', [url]);
    else bed.view.navigateFromPage(url);
    await bed.settle();
    expect(seen).toEqual(ends);
    expect(bed.view.url).toBe(A);
  });

  // The failed load sets lastLoadFailed, which stays set until another page starts. Both
  // navigations below are stopped before a document commits, so onPageFinished sends no event,
  // even in the throttle era.
  it.each([[CURRENT], [THROTTLE_ERA]])('none after a failed load, on Chromium %i', async (chromium) => {
    bed.chromium = chromium;
    const { seen } = await shown({ uri: A });
    await bed.settle();
    bed.site = (u) => (u === PAY ? { redirect: UPI } : { error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    bed.view.command('loadUrl', ['https://a.example/offline']);
    await bed.settle();
    seen.length = 0;
    bed.view.navigateFromPage(UPI);
    bed.view.navigateFromPage(PAY);
    await bed.settle();
    expect(seen).toEqual([]);
  });
});

describe('a same-document navigation', () => {
  // Going from A to `#top` leaves the same URL once fragments are cut, so a finish follows. B has
  // another path, so its start stands alone.
  it.each([
    ['a hash change', `${A}#top`, [`start ${A}#top`, `end ${A}#top`]],
    ['a pushState of the URL shown', A, [`start ${A}`, `end ${A}`]],
    ['a pushState to another path', B, [`start ${B}`]],
  ])('%s commits with no page start, and a fragment navigation finishes at once', async (_what, url, events) => {
    const { seen } = await shown({ uri: A });
    await bed.settle();
    seen.length = 0;
    bed.view.pushState(url);
    await bed.settle();
    expect(seen).toEqual(events);
  });

  it('back between two fragments is a fragment navigation too', async () => {
    const { seen } = await shown({ uri: A });
    await bed.settle();
    bed.view.pushState(`${A}#one`);
    bed.view.pushState(`${A}#two`);
    await bed.settle();
    seen.length = 0;
    // The history is A, `#one`, `#two`, all sharing one document, so going from index 2 to 1 loads
    // nothing and compares `#two` with `#one`.
    bed.view.command('goBack', []);
    await bed.settle();
    expect(seen).toEqual([`start ${A}#one`, `end ${A}#one`]);
  });

  it('during a load: its own finish first, then the load ends with the URL committed then', async () => {
    // Set before mounting, because the first load asks the site for its answer straight away.
    bed.site = () => ({ hold: true });
    const { seen } = await shown({ uri: A });
    await bed.settle();
    bed.view.pushState(`${A}#home`);
    await bed.settle();
    expect(seen).toEqual([`start ${A}`, `start ${A}`, `start ${A}#home`, `end ${A}#home`]);
    bed.view.finishLoad();
    await bed.settle();
    // finish() reports the view's current URL rather than the one the document was loaded from, so
    // `#home` ends a second time and A never does.
    expect(seen.slice(4)).toEqual([`end ${A}#home`]);
  });
});

describe('a redirect of a POST', () => {
  // A 302 turns the POST into a GET, which is offered. A 307 keeps the method, so a POST passes
  // unasked while a GET is still offered.
  it.each([
    [301, 'POST', true],
    [302, 'POST', true],
    [303, 'POST', true],
    [307, 'POST', false],
    [308, 'POST', false],
    [307, 'GET', true],
  ] as const)('%i of a %s is offered to the client: %s', async (status, method, offered) => {
    const asked: string[] = [];
    bed.site = (u) => (u.endsWith('/form') ? { redirect: 'https://b.example/next', status } : {});
    // Mounting adds nothing to `asked`, since a source load is the app's own. Answering false
    // keeps JS from loading the address itself.
    await render(<WebView source={{ uri: A }} onShouldStartLoadWithRequest={(r) => (asked.push(r.url), false)} />);
    await bed.settle();
    // A form POST, or an app load: neither is offered itself.
    if (method === 'POST') bed.view.navigateFromPage('https://a.example/form', { method });
    else bed.view.command('loadUrl', ['https://a.example/form']);
    await bed.settle();
    expect(asked).toEqual(offered ? ['https://b.example/next'] : []);
    // An unoffered chain is the view's own.
    expect(bed.view.url).toBe(offered ? A : 'https://b.example/next');
  });
});

it('gives each page its location', async () => {
  await shown({ uri: 'https://a.example:8443/x?y#z' });
  // `page` is undefined until the first load commits, so the queue must run before the page is
  // read.
  await bed.settle();
  expect(bed.view.page!.eval('[location.origin, location.href]')).toEqual(['https://a.example:8443', 'https://a.example:8443/x?y#z']);
});
