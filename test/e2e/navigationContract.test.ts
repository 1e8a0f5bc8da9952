/*
 * Drives the preview over fixture pages and checks from its event log how links, forms, popups,
 * frames and Back are handled. The navigation and popup tests begin with start, which ends on NAV
 * with the cross-site frame ready, while the Back tests load pages of their own. Where decisions
 * are compared, the log's length is read before the action under test, so that earlier navigations
 * do not count. A wait for an event comes first, and settle then gives unwanted effects time to
 * appear, because their absence has no event.
 */
import { join } from 'node:path';
import type { Preview } from '../../preview/app';
import type { CdpWebViewController } from '../../preview/cdpWebView';
import { command } from './drive';
import { testPreviews } from './testPreview';

jest.setTimeout(60_000);

/**
 * Also the address the page must still have after a navigation was prevented.
 */
const NAV = 'https://www.vorna.example/nav.html';
const previews = testPreviews();

/** The fixture's page of navigation cases, loaded as a person would reach it. */
async function start(): Promise<Preview> {
  const p = await previews.start({ site: join(__dirname, 'fixture-site') });
  await command(p, 'wait page-finished https://www.vorna.example/');
  await command(p, `push ${NAV}`);
  await command(p, 'snackbar-tap');
  await command(p, `wait page-finished ${NAV}`);
  // The other site's frame says when it has loaded.
  await command(p, 'eval new Promise((r) => { const t = setInterval(() => { if (window.frameReady) { clearInterval(t); r(1); } }, 20); })');
  // And the preview has its rule in that frame's process: a tap before it would meet no rule.
  await (p.state.controller as CdpWebViewController).framesWatched();
  return p;
}


/**
 * Pairs of address and decision in log order. An empty list means that no navigation was logged
 * with a decision in that stretch.
 */
const decisions = (p: Preview, since: number) => p.events.events.slice(since).flatMap((e) => (e.type === 'navigation' ? [[e.url, e.decision]] : []));
/**
 * Reads the requests that reached the preview's server, whatever their method. The match is by
 * prefix, so '/form' would also find '/form?x=1'.
 */
const served = (p: Preview, path: string) => p.server!.requests.filter((r) => r.url.startsWith(path));
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms));

/** Runs a script as a tap's handler would: with user activation. */
async function tapEval(p: Preview, expression: string): Promise<unknown> {
  // The result is copied back by value, so an expression that would end in a window gets '; 1'
  // appended.
  const r = await p.cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: true });
  return r.result.value;
}

describe('the navigation contract in the preview', () => {
  it.each([
    ['a link of a cross-site frame that targets the top', 20, 'https://example.org/from-frame'],
    ['window.open in a cross-site frame', 80, 'https://example.org/frame-window'],
  ])('puts %s to the policy', async (_name, y, url) => {
    const p = await start();
    const since = p.events.events.length;
    // The frame is another site's document; its elements sit at fixed places in it.
    const [left, top] = JSON.parse(await command(p, 'eval (() => { const f = document.getElementById("cross"); const b = f.getBoundingClientRect(); return [b.left + f.clientLeft, b.top + f.clientTop]; })()')) as [number, number];
    // Taps use the page's coordinates, so the frame's corner is added. The rectangle includes the
    // border, and clientLeft and clientTop step over it. A frame at top 200 with a border of 2
    // gives top = 202, and y = 80 then taps at 282.
    await command(p, `tap ${left + 100} ${top + y}`);
    await command(p, `wait open-external ${url}`);
    expect(decisions(p, since)).toEqual([[url, 'prevent']]);
    expect(p.page.url()).toBe(NAV);
    // The hand-off is logged by now, but a stray window could still open a moment later.
    await settle();
    expect(p.page.context().pages()).toHaveLength(1);
  });

  it('decides a GET form aimed at a new window before anything loads, and hands over its address', async () => {
    const p = await start();
    const since = p.events.events.length;
    await command(p, 'tap #get-blank-go');
    await command(p, 'wait open-external https://example.org/search?q=vorna');
    // The field is already part of the address, so the decision was made on the complete query and
    // not on the form's bare action.
    expect(decisions(p, since)).toEqual([['https://example.org/search?q=vorna', 'prevent']]);
    await settle();
    expect(p.page.url()).toBe(NAV);
    expect(p.page.context().pages()).toHaveLength(1);
    // Searches the whole log, because a load that was begun and then blocked can leave Chromium on
    // an error page with such an address.
    expect(JSON.stringify(p.events.events)).not.toContain('chrome-error:');
  });

  it('hands a GET form to an outside site to the launcher with the form address', async () => {
    const p = await start();
    await command(p, 'tap #get-out-go');
    // Form encoding writes a space as +, so the launcher must get the address just as the browser
    // would have sent it.
    await command(p, 'wait open-external https://example.org/find?q=x+y');
    await settle();
    expect(p.page.url()).toBe(NAV);
  });

  it('never reports a POST form aimed at a new window, and never sends it as a GET', async () => {
    const p = await start();
    const since = p.events.events.length;
    await command(p, 'tap #post-blank-go');
    await command(p, 'wait not-reported /form');
    await settle();
    expect(decisions(p, since)).toEqual([]);
    // Neither a POST nor a GET may have reached the server, since served does not look at the
    // method.
    expect(served(p, '/form')).toEqual([]);
    expect(p.page.url()).toBe(NAV);
  });

  it.each([
    ['a blob: link', 'tap #blob-nav', /^blob:https:\/\/www\.vorna\.example\//],
    ['about:blank set by script', 'eval location.href = "about:blank"', /^about:blank$/],
  ])('leaves the page where it was when %s is prevented', async (_name, action, url) => {
    const p = await start();
    // A mark on window lives as long as its document. If it is still 7 afterwards, the page was
    // not reloaded at the same address, which location.href alone could not show.
    await command(p, 'eval window.marker = 7');
    const since = p.events.events.length;
    await command(p, action);
    await command(p, 'wait navigation prevent');
    await settle();
    const decided = decisions(p, since);
    expect(decided).toHaveLength(1);
    // A blob address ends in a generated identifier, so its beginning is all that can be compared.
    expect(decided[0]![0]).toMatch(url);
    // eval answers with JSON text, which is why the expected value is turned into text as well.
    expect(await command(p, 'eval [location.href, window.marker]')).toBe(JSON.stringify([NAV, 7]));
    expect(p.events.events.slice(since).filter((e) => e.type === 'page-started' || e.type === 'known-difference')).toEqual([]);
  });

  it('says so where Chromium replaced the page before the decision (about: from a frame of another site)', async () => {
    const p = await start();
    const since = p.events.events.length;
    // The link is clicked in the frame's own process with user activation, as
    // a tap gives it: what is tested is the about: commit, not input routing
    // into another process's frame (the tap cases above test that).
    const frame = p.page.frames().find((f) => f.url().startsWith('https://pay.phonepe.com/'));
    // A frame can have a session of its own only when it runs in a separate process, so this step
    // relies on the cross-site frame being isolated.
    const session = await p.page.context().newCDPSession(frame!);
    await session.send('Runtime.evaluate', { expression: 'document.getElementById("top-blank").click()', userGesture: true });
    // The wait's error is thrown again with the events added, so the test still fails, but with
    // something to go on.
    try {
      await command(p, 'wait known-difference about:blank#from-frame');
    } catch (error) {
      // What the preview did see, for the next person to read.
      throw new Error(`${String(error)}\nevents since the click: ${JSON.stringify(p.events.events.slice(since))}`);
    }
    // The decision is still logged as 'prevent'. The page's address is not compared here, because
    // Chromium had already replaced the page.
    expect(decisions(p, since)).toEqual([['about:blank#from-frame', 'prevent']]);
  });

  it("gives window.open('') from a tap a window whose later navigation is a new-window request", async () => {
    const p = await start();
    // The window is kept in window.w so that a later script can navigate it. Reading its document
    // shows that the opener has a real blank window, and since is taken afterwards to leave the
    // opening out.
    expect(await tapEval(p, '(window.w = window.open("")) !== null && typeof window.w.document')).toBe('object');
    const since = p.events.events.length;
    await command(p, 'eval window.w.location = "https://example.org/later"; 1');
    await command(p, 'wait open-external https://example.org/later');
    expect(decisions(p, since)).toEqual([['https://example.org/later', 'prevent']]);
    expect(p.page.url()).toBe(NAV);
  });

  it('opens an allowed new window from a tap as a window over the page, never in the one view', async () => {
    const p = await start();
    const since = p.events.events.length;
    await tapEval(p, 'window.open("https://www.vorna.example/"); 1');
    await command(p, 'wait window-opened https://www.vorna.example/');
    expect(p.page.url()).toBe(NAV);
    expect(p.page.context().pages()).toHaveLength(2);
    // An allowed window is logged as opened and not as a navigation, so the list of decisions
    // stays empty.
    expect(decisions(p, since)).toEqual([]);
  });
});

describe('popups and frames, as on the phone', () => {
  it.each([
    ['an allowed page', 'https://www.vorna.example/promo'],
    ['a page outside', 'https://example.org/ad'],
    ['a window opened blank', ''],
  ])('refuses a window.open of %s without a tap, and logs it', async (_name, url) => {
    const p = await start();
    const since = p.events.events.length;
    // Unlike tapEval, this runs the script without user activation. The page must see null, the
    // usual answer to a blocked popup.
    expect(await command(p, `eval window.open(${JSON.stringify(url)}) === null`)).toBe('true');
    await command(p, 'wait popup-refused');
    await settle();
    expect(decisions(p, since)).toEqual([]);
    expect(p.page.url()).toBe(NAV);
    expect(p.page.context().pages()).toHaveLength(1);
  });

  it('says "Pop-up blocked" once per page with Open, warns the site in its console, and Open sends the page there as its own navigation', async () => {
    const p = await start();
    const since = p.events.events.length;
    // Both windows are asked for in one script, so the second refusal falls on the same page as
    // the first. It must not bring a second snackbar, but it does get its own console warning.
    await command(p, 'eval window.open("https://www.vorna.example/?from=popup") === null && window.open("https://example.org/second") === null');
    await command(p, 'wait snackbar Pop-up blocked');
    await command(p, 'wait console ?from=popup\\") opened no window');
    await command(p, 'wait console example.org/second\\") opened no window');
    const after = p.events.events.slice(since);
    expect(after.filter((e) => e.type === 'snackbar')).toMatchObject([{ text: 'Pop-up blocked', action: 'Open' }]);
    expect(after.filter((e) => e.type === 'console' && e.text.includes('opened no window'))).toHaveLength(2);
    expect(p.page.url()).toBe(NAV);
    // Open leads to the first refused address, the one with from=popup, although another refusal
    // came after it.
    await command(p, 'snackbar-tap');
    await command(p, 'wait page-finished https://www.vorna.example/?from=popup');
    expect(p.page.url()).toBe('https://www.vorna.example/?from=popup');
    // The page went there itself (a load by the app carries no referrer).
    expect(await command(p, 'eval document.referrer')).toBe(JSON.stringify(NAV));
    expect(p.page.context().pages()).toHaveLength(1);
  });

  it('drops a payment link that a frame of another site opens without a tap', async () => {
    const p = await start();
    const since = p.events.events.length;
    await (p.state.controller as CdpWebViewController).framesWatched();
    // The page cannot reach into a document of another site, so it asks by message. A message
    // carries no user activation, so the link the frame then opens counts as untapped.
    await command(p, 'eval document.getElementById("cross").contentWindow.postMessage("pay-now", "*"); 1');
    await command(p, 'wait not-reported upi://pay?pa=ad@bank');
    await settle();
    expect(decisions(p, since)).toEqual([]);
    expect(p.page.url()).toBe(NAV);
  });

  it("puts a payment link tapped in a gateway's frame to the policy, and the page stays", async () => {
    const p = await start();
    const since = p.events.events.length;
    const [left, top] = JSON.parse(await command(p, 'eval (() => { const f = document.getElementById("cross"); const b = f.getBoundingClientRect(); return [b.left + f.clientLeft, b.top + f.clientTop]; })()')) as [number, number];
    await (p.state.controller as CdpWebViewController).framesWatched();
    // The link sits 250 to the right and 20 down inside the frame, added to the frame's corner as
    // in the tap cases above.
    await command(p, `tap ${left + 250} ${top + 20}`);
    await command(p, 'wait open-external upi://pay?pa=gw@bank');
    // The decision is logged once the hand-off has been answered.
    await command(p, 'wait navigation upi://pay?pa=gw@bank');
    expect(decisions(p, since)).toEqual([['upi://pay?pa=gw@bank', 'prevent']]);
    expect(p.page.url()).toBe(NAV);
  });
});

describe('back', () => {
  const LEAVE = 'https://www.vorna.example/leave.html';
  /** The fixture's page that asks before it is left, touched (Blink asks only then), with the start page behind it. */
  async function onLeavePage(leavePrompt?: 'leave' | 'stay'): Promise<Preview> {
    const p = await previews.start({ site: join(__dirname, 'fixture-site'), leavePrompt });
    await command(p, 'wait page-finished https://www.vorna.example/');
    await command(p, `goto ${LEAVE}`);
    await command(p, `wait page-finished ${LEAVE}`);
    await command(p, 'tap #name');
    return p;
  }

  it('stays at the leave prompt on every Back when the person stays, and counts none of those Backs', async () => {
    const p = await onLeavePage('stay');
    // The start index is read anew in each round, so every wait needs a fresh prompt. Three rounds
    // show that refused Backs do not add up to closing the app.
    for (let i = 1; i <= 3; i++) {
      const since = p.events.events.length;
      await p.back();
      await p.events.waitFor('leave-prompt', () => true, 15_000, since);
    }
    const prompts = p.events.events.flatMap((e) => (e.type === 'leave-prompt' ? [[e.url, e.answer]] : []));
    expect(prompts).toEqual([1, 2, 3].map(() => [LEAVE, 'stay']));
    expect(p.events.events.some((e) => e.type === 'app-closed')).toBe(false);
    expect(p.page.url()).toBe(LEAVE);
    // The address alone would not show that the app is still open, so the screen is checked too.
    expect(p.screen.isMounted()).toBe(true);
  });

  it('leaves at the prompt by default, and says so', async () => {
    const p = await onLeavePage();
    const since = p.events.events.length;
    await p.back();
    await p.events.waitFor('page-finished', (e) => e.url === 'https://www.vorna.example/', 15_000, since);
    expect(p.events.events.slice(since).flatMap((e) => (e.type === 'leave-prompt' ? [[e.url, e.answer]] : []))).toEqual([[LEAVE, 'leave']]);
    expect(p.page.url()).toBe('https://www.vorna.example/');
  });

  it('goes back two pages for two quick back commands', async () => {
    const p = await previews.start();
    await command(p, 'wait page-finished https://www.vorna.example/');
    await command(p, 'tap #second-link');
    await command(p, 'wait page-finished second.html');
    await command(p, 'tap #home-link');
    await command(p, 'wait page-finished https://www.vorna.example/');
    await command(p, 'eval 0');
    const since = p.events.events.length;
    // Both Backs are started before either has finished. The history is start, second, start at
    // positions 0, 1 and 2, so two steps must end at 0.
    await Promise.all([p.back(), p.back()]);
    // The first Back's page may start or even finish before the second Back takes over.
    await p.events.waitFor('page-finished', (e) => e.url === 'https://www.vorna.example/', 10_000, since);
    expect(p.page.url()).toBe('https://www.vorna.example/');
    const h = await p.cdp.send('Page.getNavigationHistory');
    // The start page stands at both ends of the history, so its address cannot tell two steps back
    // from none. The position can.
    expect(h.currentIndex).toBe(0);
    expect(p.screen.isMounted()).toBe(true);
  });
});
