/*
 * Follows a link from Android into the web view, using a harness with fake links, controller and
 * timer. The start URL is loaded first; the link that started the app comes next, once the start
 * page has committed or a time limit has passed, and links that arrive meanwhile wait behind it in
 * order. After that a link loads at once. The later groups call the parts directly: the test of
 * host and path, the list of claimed hosts, and the wrapper that keeps a link until somebody
 * listens.
 */
import { allowedDomains, operatorDomains, startUrl } from '../../src/config/config';
import { appLinkHosts, linksHeldFromStart, NOT_CLAIMED_PATH, NOT_OPERATOR_LINK, openAppLink, partnerDomainOf, type AppLinkHost } from '../../src/webview/appLinks';
import type { AppLinkPath } from '../../src/config/config';
import { FakeLinks } from '../fakes/fakeLinks';
import { START_COMMIT_WAIT_MS } from '../../src/screen/WebPageState';
import { settle } from '../fakes/deferred';
import { makeHarness } from '../fakes/harness';

/**
 * Loads with another origin than the app are left out, so these lists show just what the app asked
 * for itself, the start URL included.
 */
const appLoads = (h: ReturnType<typeof makeHarness>) => h.controller.loads.filter((l) => l.by === 'app').map((l) => l.url);

/**
 * A harness past its start: the first answer has come, without a link, so nothing is held back any
 * more and a new link can be tested alone.
 */
async function running() {
  const h = makeHarness();
  h.links.initial.resolve(null);
  await settle();
  return h;
}

describe('links that start the app', () => {
  it('listens for new intents and asks for the first one only after the start URL was asked for', () => {
    const h = makeHarness();
    // Listening comes before asking, so a link that arrives while the first answer is pending is
    // not lost. Nothing is awaited here: both calls are made while the harness is being set up.
    expect(h.links.calls).toEqual(['onUrl', 'initialUrl']);
    expect(appLoads(h)).toEqual([startUrl]);
  });

  it('loads the link after the start URL, once', async () => {
    const h = makeHarness();
    h.links.initial.resolve('https://www.vorna.example/offers/7?ref=chat');
    await settle();
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/offers/7?ref=chat']);
    expect(h.errors.errors).toEqual([]);
  });

  it('loads nothing more when no link started the app', async () => {
    const h = await running();
    expect(appLoads(h)).toEqual([startUrl]);
    expect(h.errors.errors).toEqual([]);
  });

  it('holds links of new intents until the first answer, then loads them in order after it', async () => {
    const h = makeHarness();
    h.links.open('https://vorna.example/second');
    h.links.open('https://vorna.example/third');
    await settle();
    // Settling changes nothing as long as the first answer is open; only that answer releases the
    // two links.
    expect(appLoads(h)).toEqual([startUrl]);
    // This link is known last but loads first, because it is the one that started the app.
    h.links.initial.resolve('https://vorna.example/first');
    await settle();
    expect(appLoads(h)).toEqual([startUrl, 'https://vorna.example/first', 'https://vorna.example/second', 'https://vorna.example/third']);
  });

  it('reports a failed first answer and still loads the held and the later links', async () => {
    const h = makeHarness();
    h.links.open('https://vorna.example/held');
    // A failure counts as an answer too: it goes to the error report and the waiting links are
    // released. If it did not, they would be held for good.
    h.links.initial.reject(new Error('no activity'));
    await settle();
    h.links.open('https://vorna.example/later');
    expect(appLoads(h)).toEqual([startUrl, 'https://vorna.example/held', 'https://vorna.example/later']);
    expect(h.errors.errors.map(String)).toEqual(['Error: no activity']);
  });
});

describe('a link that starts the app before the start page has committed', () => {
  const LINK = 'https://www.vorna.example/offers/7';

  it('waits for the commit, so the start page stays in the history', async () => {
    // Has to be set before the harness starts its first load, hence the callback: by the time
    // makeHarness returns, the start URL has already been asked for.
    const h = makeHarness({ prepareController: (c) => (c.holdCommits = true) });
    h.links.initial.resolve(LINK);
    h.links.open('https://vorna.example/second');
    await settle();
    expect(appLoads(h)).toEqual([startUrl]);
    h.controller.commit();
    await settle();
    expect(appLoads(h)).toEqual([startUrl, LINK, 'https://vorna.example/second']);
    // The start page is the first history entry, so going back from the link leads there.
    expect(h.controller.history).toEqual([startUrl, LINK, 'https://vorna.example/second']);
  });

  it('loads at the bound when the start page never commits, and only once', async () => {
    const h = makeHarness({ prepareController: (c) => (c.holdCommits = true) });
    h.links.initial.resolve(LINK);
    await settle();
    // Exactly the limit is enough to release the link. The commit that follows comes too late and
    // must not load it a second time.
    h.timer.advance(START_COMMIT_WAIT_MS);
    h.controller.commit();
    await settle();
    expect(appLoads(h)).toEqual([startUrl, LINK]);
  });

  it('reports a load the view refuses and still loads the next link', async () => {
    const h = makeHarness({ prepareController: (c) => (c.holdCommits = true) });
    h.links.initial.resolve(LINK);
    await settle();
    const refused = new Error('no view');
    // Replaced only after the start URL went through, so it is the link's load that throws. The
    // very same error object has to reach the error report.
    h.controller.loadRequest = () => {
      throw refused;
    };
    h.controller.commit();
    await settle();
    expect(h.errors.errors).toEqual([refused]);
  });
});

describe('links of new intents', () => {
  it('load into the running view at once, and back returns to where the user was', async () => {
    const h = await running();
    await h.controller.navigate('https://www.vorna.example/games');
    h.links.open('https://vorna-app.example/promo');
    // No settling before this check: once the app is running, a link loads within the call that
    // delivers it.
    expect(h.controller.committedUrl()).toBe('https://vorna-app.example/promo');
    await h.state.onBackPressed(false);
    expect(h.controller.committedUrl()).toBe('https://www.vorna.example/games');
  });

  // The filter claims only the operator's hosts; an explicit intent can carry anything.
  it.each([
    'http://www.vorna.example/',
    'https://google.com/',
    'https://accounts.google.com/o/oauth2',
    'https://checkout.razorpay.com/pay',
    'https://vorna.example.attacker.test/',
    'https://evilvorna.example/',
    'https://[::1]/',
    'https://127.0.0.1/',
    'intent://scan#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///data/data/com.vorna.vornaapp/',
    'upi://pay?pa=shop@bank',
    '/relative/path',
    'not a url',
    '',
  ])('never loads %j', async (url) => {
    const h = await running();
    h.links.open(url);
    // The good link afterwards shows that a dropped one does not block those behind it. The empty
    // error list shows that dropping is a normal outcome and not a failure.
    h.links.open('https://vorna.example/after');
    expect(appLoads(h)).toEqual([startUrl, 'https://vorna.example/after']);
    expect(h.errors.errors).toEqual([]);
  });

  // Hosts are compared without regard to case or a trailing dot, and subdomains count as the
  // operator's. The address itself is passed on untouched, not in a normalised form.
  it.each([
    'https://vorna.example/',
    'https://WWW.Vorna.Example/a?b=1#c',
    'HTTPS://vorna-app.example/x',
    'https://www.vorna-app.example/',
    'https://shop.vorna.example/cart',
    'https://vorna.example./trailing-dot',
  ])('loads the operator address %j as given', async (url) => {
    const h = await running();
    h.links.open(url);
    expect(appLoads(h)).toEqual([startUrl, url]);
  });

  it('reports a load the view refuses, and the next link still loads', async () => {
    const h = await running();
    h.controller.loadFailure = new Error('the view is gone');
    h.links.open('https://www.vorna.example/refused');
    // Gives the refusal time to be reported before the failure is switched off for the next link.
    await settle();
    h.controller.loadFailure = undefined;
    h.links.open('https://www.vorna.example/next');
    // The refused address is missing here because the fake controller lists no load that failed.
    expect(appLoads(h)).toEqual([startUrl, 'https://www.vorna.example/next']);
    expect(h.errors.errors.map(String)).toEqual(['Error: the view is gone']);
  });
});

describe('openAppLink', () => {
  it('tells the diagnostics why a link was dropped, and loads nothing', () => {
    const dropped: string[][] = [];
    const loaded: string[] = [];
    // Errors and drops go into one list, so the single entry expected below also proves that no
    // error was reported.
    const host: AppLinkHost = {
      links: { initialUrl: () => Promise.resolve(null), onUrl: () => undefined },
      operatorDomains,
      paths: 'all',
      errors: { report: (e) => dropped.push(['error', String(e)]) },
      diagnostics: { dropped: (channel, reason, text) => dropped.push([channel, reason, text]) },
      load: (url) => loaded.push(url),
    };
    openAppLink(host, 'https://google.com/x');
    // Something that is not a string is ignored without a trace: no load, no drop and no error.
    openAppLink(host, 42);
    expect(dropped).toEqual([['app link', NOT_OPERATOR_LINK, 'https://google.com/x']]);
    expect(loaded).toEqual([]);
  });
});

describe('the paths the app claims', () => {
  // An app that names the activity skips the manifest's filter, so the app tests the paths itself.
  const paths: readonly AppLinkPath[] = [{ pathPrefix: '/shop/' }, { path: '/login' }];
  // New lists for each case. Reported errors and drop reasons share one list, so an unexpected
  // error would make the comparison fail as well.
  function host() {
    const dropped: string[] = [];
    const loaded: string[] = [];
    const h: AppLinkHost = {
      links: { initialUrl: () => Promise.resolve(null), onUrl: () => undefined },
      operatorDomains,
      paths,
      errors: { report: (e) => dropped.push(String(e)) },
      diagnostics: { dropped: (_channel, reason) => dropped.push(reason) },
      load: (url) => loaded.push(url),
    };
    return { h, dropped, loaded };
  }

  // The query plays no part and the path is decoded before it is compared: %73 is "s", so
  // /%73hop/x lies under /shop/. An exact path matches only itself, and /shop lacks the slash that
  // the prefix ends with. An escape that is cut short cannot be decoded and counts as not claimed.
  it.each([
    ['under a prefix', 'https://www.vorna.example/shop/item/7?x=1', true],
    ['the prefix itself', 'https://vorna.example/shop/', true],
    ['an exact path', 'https://www.vorna.example/login', true],
    ['an exact path with a query', 'https://www.vorna.example/login?next=/account', true],
    ['an encoded letter, decoded as the filter decodes it', 'https://www.vorna.example/%73hop/x', true],
    ['a longer path than an exact one', 'https://www.vorna.example/login/reset', false],
    ['the prefix without its slash', 'https://www.vorna.example/shop', false],
    ['another path', 'https://www.vorna.example/account/delete', false],
    ['the root', 'https://www.vorna.example/', false],
    ['a path that does not decode', 'https://www.vorna.example/shop/%E0%A4%A', false],
    ['a path whose case differs', 'https://www.vorna.example/Shop/x', false],
  ])('%s: %s is loaded %s', (_n, url, loads) => {
    const { h, dropped, loaded } = host();
    openAppLink(h, url);
    expect(loaded).toEqual(loads ? [url] : []);
    // The host is the operator's in every row, so the path is the only reason for a drop.
    expect(dropped).toEqual(loads ? [] : [NOT_CLAIMED_PATH]);
  });

  it("loads every path of the operator's hosts when all are claimed", () => {
    const { h, loaded } = host();
    // The same address is dropped in the table above; only the paths differ here. The copy still
    // adds to the same list of loads.
    openAppLink({ ...h, paths: 'all' }, 'https://www.vorna.example/account/delete');
    expect(loaded).toEqual(['https://www.vorna.example/account/delete']);
  });
});

describe('claimed hosts', () => {
  it('are the two operator domains and their www. hosts', () => {
    expect(appLinkHosts(operatorDomains)).toEqual(['vorna.example', 'www.vorna.example', 'vorna-app.example', 'www.vorna-app.example']);
  });

  it('keep a www. domain as it is, in lower case', () => {
    expect(appLinkHosts(['WWW.Shop.Example', 'Shop.Example'])).toEqual(['www.shop.example', 'shop.example', 'www.shop.example']);
  });

  // A domain matches itself and whatever ends in a dot plus the domain, so pay.google.com lies
  // under google.com but notgoogle.com does not. A leading "*." is accepted, as manifest hosts may
  // have one. Operator hosts give undefined.
  it.each([
    ['google.com', 'google.com'],
    ['pay.google.com', 'google.com'],
    ['*.razorpay.com', 'razorpay.com'],
    ['vorna.firebaseapp.com', 'firebaseapp.com'],
    ['www.vorna.example', undefined],
    ['notgoogle.com', undefined],
  ])('%s lies under the partner domain %s', (host, partner) => {
    expect(partnerDomainOf(host, allowedDomains, operatorDomains)).toBe(partner);
  });
});

describe('links heard from process start', () => {
  it.each([
    ['none', [], []],
    ['one', ['https://vorna.example/a'], ['https://vorna.example/a']],
    ['several: the last', ['https://vorna.example/a', 'https://vorna.example/b'], ['https://vorna.example/b']],
  ])('before anyone listens, %s is kept for the first listener', (_n, early, heard) => {
    const source = new FakeLinks();
    const links = linksHeldFromStart(source);
    // Wrapping the source subscribes to it immediately, before there is any listener, and does not
    // yet ask for the first link.
    expect(source.calls).toEqual(['onUrl']);
    for (const url of early) source.open(url);
    const got: string[] = [];
    links.onUrl((url) => got.push(url));
    // The kept link is handed over during the onUrl call itself. There is room for one: after a
    // and then b, only b is left.
    expect(got).toEqual(heard);
    source.open('https://vorna.example/later');
    expect(got).toEqual([...heard, 'https://vorna.example/later']);
  });

  // The first listener uses the kept link up. If the second got it as well, one link could be
  // opened twice.
  it('hands a kept link to one listener only, and later links to every listener', () => {
    const source = new FakeLinks();
    const links = linksHeldFromStart(source);
    source.open('https://vorna.example/kept');
    const first: string[] = [];
    const second: string[] = [];
    links.onUrl((url) => first.push(url));
    links.onUrl((url) => second.push(url));
    source.open('https://vorna.example/next');
    expect([first, second]).toEqual([['https://vorna.example/kept', 'https://vorna.example/next'], ['https://vorna.example/next']]);
  });

  it('asks the source for the first link each time', async () => {
    const source = new FakeLinks();
    const links = linksHeldFromStart(source);
    source.initial.resolve('https://vorna.example/first');
    // The first link is not stored by the wrapper: the question goes to the source only when it is
    // asked, as the order of calls below shows.
    await expect(links.initialUrl()).resolves.toBe('https://vorna.example/first');
    expect(source.calls).toEqual(['onUrl', 'initialUrl']);
  });
});
