/*
 * Drives whole preview apps through taps, pushes, Back and page scripts, and checks what the
 * person, the page and the event log get to see. A test starts its own preview, waits for a page
 * to finish, and usually notes the length of the event log before it acts, so that later waits and
 * searches skip the events of the start. Commands act on the page or the app, the app's decisions
 * come back as events, and the page's own state is read separately to confirm them. The first
 * group runs on the demo site, the second mostly on a folder of fixture pages, where hosts,
 * redirects and failed loads can be laid out as files.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Preview, PreviewOptions } from '../../preview/app';
import { startUrl, userAgent } from '../../src/config/config';
import { command } from './drive';
import { testPreviews } from './testPreview';

jest.setTimeout(60_000);

const previews = testPreviews();

/**
 * Returns only after a first page has finished, so that a test can tap its elements at once. A
 * test that expects the start itself to fail calls `previews.start` directly, as no page would
 * finish.
 */
async function start(options: Partial<PreviewOptions> = {}): Promise<Preview> {
  const preview = await previews.start(options);
  await preview.events.waitFor('page-finished');
  return preview;
}

const at = (p: Preview) => p.page.url();
/**
 * The number of events logged so far, used as the starting index for `waitFor` and `slice`. With 8
 * events logged the mark is 8, and `slice(8)` begins at the next one; without it a wait for
 * `page-finished` could be met by the load at the start.
 */
const mark = (p: Preview) => p.events.events.length;

describe('the preview app on the demo site', () => {
  it('loads the start URL with the app user agent, under a loading bar that fills', async () => {
    const p = await start();
    const first = p.server!.requests.find((r) => r.url === '/');
    expect(first).toMatchObject({ host: 'www.vorna.example', secure: true, userAgent });
    expect(at(p)).toBe(startUrl);
    const types = p.events.events.map((e) => e.type).filter((t) => t === 'page-started' || t === 'page-finished');
    expect(types.slice(0, 2)).toEqual(['page-started', 'page-finished']);
    const progress = p.events.events.flatMap((e) => (e.type === 'progress' ? [e.value] : []));
    expect(progress.at(-1)).toBe(100);
    // The values must equal their own sorted copy, which means the bar never runs backwards. The
    // numeric comparison is needed because the default sort compares text and would put 100 before
    // 20.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(p.state.screenModel.showLoadingBar).toBe(false);
  });

  it.each([
    ['display: none', 'display:none'],
    ['a size of zero', 'width:0;height:0;padding:0;border:0;overflow:hidden'],
  ])('refuses to tap an element with %s, and touches nothing', async (_n, style) => {
    const p = await start();
    // Puts the sizeless button at the top left of the page and counts touches with a capturing
    // listener on the document, which sees a touch wherever it lands. A tap sent to the button's
    // position in spite of the refusal would therefore raise the count from 0.
    await command(
      p,
      `eval (() => { const b = document.createElement('button'); b.id = 'no-size'; b.textContent = 'x'; b.style.cssText = '${style};position:absolute;left:0;top:0'; document.body.prepend(b); window.touches = 0; document.addEventListener('touchstart', () => window.touches++, true); return 1; })()`,
    );
    // The 300 is the command's time limit in milliseconds, which the message gives back as 0.3 s.
    await expect(command(p, 'tap #no-size', 300)).rejects.toThrow('tap: #no-size is not shown (it has no size; waited 0.3 s)');
    expect(await command(p, 'eval window.touches')).toBe('0');
    // The same page, an element with a size: the touch arrives.
    await command(p, 'tap h1');
    expect(await command(p, 'eval window.touches')).toBe('1');
  });

  it('keeps a partner link inside', async () => {
    const p = await start();
    const since = mark(p);
    await command(p, 'tap #partner-link');
    await p.events.waitFor('page-finished', (e) => e.url === 'https://checkout.razorpay.com/', 10_000, since);
    expect(p.events.events.slice(since)).toContainEqual(expect.objectContaining({ type: 'navigation', url: 'https://checkout.razorpay.com/', decision: 'navigate' }));
  });

  it.each([
    ['an outside link', '#outside-link', 'https://example.org/'],
    ['a UPI link', '#upi-link', 'upi://pay?pa=vorna@okbank&pn=VORNA&am=49.00&cu=INR'],
    ['window.open of an outside address', '#open-outside', 'https://example.org/news'],
    ['window.open of upi:', '#open-upi', 'upi://pay?pa=vorna@okbank&am=10'],
  ])('hands %s to the URL launcher and keeps the page', async (_n, selector, url) => {
    const p = await start();
    const since = mark(p);
    await command(p, `tap ${selector}`);
    await p.events.waitFor('open-external', (e) => e.url === url, 10_000, since);
    // That no page load starts cannot be awaited, so a short pause gives a wrong one time to show
    // up in the log before the checks below.
    await p.page.waitForTimeout(300);
    expect(at(p)).toBe(startUrl);
    expect(p.events.events.slice(since)).toContainEqual(expect.objectContaining({ type: 'navigation', url, decision: 'prevent' }));
    expect(p.events.events.slice(since).some((e) => e.type === 'page-started')).toBe(false);
  });

  it('sends an intent link to launchIntentUrl and not to the launcher', async () => {
    const p = await start();
    const since = mark(p);
    await command(p, 'tap #intent-link');
    const launched = await p.events.waitFor('intent-launched', () => true, 10_000, since);
    expect(launched.target).toBe('com.google.android.apps.nbu.paisa.user');
    expect(p.events.events.slice(since)).toContainEqual(expect.objectContaining({ type: 'native-call', channel: 'com.vorna.vornaapp/upi', method: 'launchIntentUrl' }));
    // The launcher must stay out of it: one tap leads to one launch, through the native channel
    // alone.
    expect(p.events.events.slice(since).some((e) => e.type === 'open-external')).toBe(false);
    expect(at(p)).toBe(startUrl);
  });

  it.each([
    ['intent: without //', 'intent:upi://pay?pa=shop@upi&am=10#Intent;package=com.phonepe.app;end', 'intent:upi://pay?pa=shop@upi&am=10#Intent;package=com.phonepe.app;end'],
    ['intent: of fields alone', 'intent:#Intent;package=com.phonepe.app;end', 'intent:#Intent;package=com.phonepe.app;end'],
    ['INTENT:// in capitals', 'INTENT://pay?pa=shop@upi#Intent;scheme=upi;package=com.phonepe.app;end', 'intent://pay?pa=shop@upi#Intent;scheme=upi;package=com.phonepe.app;end'],
  ])('launches a link of %s through the intent launch, not as an address no app takes', async (_n, href, launchedUrl) => {
    const p = await start();
    // The link is built in the page with its `href` passed as an argument, so the semicolons and
    // `#` of the address need no quoting. It goes first in the body, and the tap then finds it by
    // its id.
    await p.page.evaluate((h) => {
      const a = document.createElement('a');
      a.id = 'pay-intent';
      a.href = h;
      a.textContent = 'Pay';
      document.body.prepend(a);
    }, href);
    const since = mark(p);
    await command(p, 'tap #pay-intent');
    const launched = await p.events.waitFor('intent-launched', () => true, 10_000, since);
    expect(launched).toMatchObject({ url: launchedUrl, target: 'com.phonepe.app' });
    expect(p.events.events.slice(since).some((e) => e.type === 'open-external')).toBe(false);
    expect(at(p)).toBe(startUrl);
  });

  it.each(['#qr-blob', '#qr-data'])('saves the QR image of %s with its bytes and confirms it', async (selector) => {
    const p = await start();
    // The blob address exists only after the page's script has made it, so a tap before that would
    // follow a link that is not ready.
    await p.page.waitForFunction(() => (document.getElementById('qr-blob') as HTMLAnchorElement).href.startsWith('blob:'));
    // Takes the Base64 after the comma of the data link: `data:image/png;base64,AAAA` gives
    // `AAAA`. Both cases are compared with these bytes, so the blob link has to save the same
    // image as the data link.
    const expected = await p.page.evaluate(() => (document.getElementById('qr-data') as HTMLAnchorElement).href.split(',')[1]!);
    await command(p, `tap ${selector}`);
    const saved = await p.events.waitFor('saved');
    expect(saved.path).toMatch(/vorna_qr_\d{13}\.png$/);
    expect(readFileSync(saved.path)).toEqual(Buffer.from(expected, 'base64'));
    // One tap leaves exactly one file: no second copy and no partial file beside it.
    expect(readdirSync(p.downloads)).toHaveLength(1);
    await p.events.waitFor('snackbar', (e) => e.text === 'QR saved to Downloads!');
    expect(p.screen.currentSnackBar).toBe('QR saved to Downloads!');
  });

  it('signs in through the account chooser and hands the result to the page', async () => {
    const p = await start({ account: { email: 'asha@example.com' } });
    await command(p, 'tap #signin');
    await p.page.waitForFunction(() => document.getElementById('auth')!.textContent.startsWith('signed in'));
    const text = await p.page.textContent('#auth');
    expect(text).toContain('signed in: asha@example.com (Asha)');
    expect(text).toContain('idToken: PREVIEW-ONLY-id-token');
    await command(p, 'tap #signout');
    await p.page.waitForFunction(() => document.getElementById('auth')!.textContent === 'signed out');
    // The page may show the tokens, but the log must not hold them. The whole log is searched as
    // text, so a token in a field of any event type would be found; the pattern asks for the dot
    // and a hex digit after the prefix, which the bare prefix does not have.
    expect(JSON.stringify(p.events.events)).not.toMatch(/PREVIEW-ONLY-(id|access)-token\.[0-9a-f]/);
  });

  it('hands "cancelled" to the page when the chooser is cancelled', async () => {
    const p = await start({ account: 'cancel' });
    await command(p, 'tap #signin');
    await p.page.waitForFunction(() => document.getElementById('auth')!.textContent === 'sign-in error: cancelled');
  });

  // The partner page can post to the channel, and the message is logged with its origin; what must
  // not follow is a sign-in. Waiting for the message first proves that it arrived, so the absence
  // of a `sign-in` event afterwards means it was turned down and not merely late.
  it('starts nothing for a sign-in posted from a partner page', async () => {
    const p = await start({ account: { email: 'asha@example.com' } });
    await command(p, 'tap #partner-link');
    await p.events.waitFor('page-finished', (e) => e.url.startsWith('https://checkout.razorpay.com/'));
    const since = mark(p);
    await command(p, 'tap #partner-signin');
    const message = await p.events.waitFor('channel-message', () => true, 10_000, since);
    expect(message).toMatchObject({ channel: 'NativeAuth', origin: 'https://checkout.razorpay.com', text: 'signin' });
    await p.page.waitForTimeout(500);
    expect(p.events.events.slice(since).some((e) => e.type === 'sign-in')).toBe(false);
    expect(await p.page.textContent('#auth')).toBe('');
  });

  // Page scripts get the two channel objects with their `postMessage`, while the binding
  // underneath must not be reachable as a global of the window.
  it('gives the page both channels and hides the raw binding', async () => {
    const p = await start();
    const globals = await p.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [typeof (w.NativeAuth as { postMessage?: unknown }).postMessage, typeof (w.DownloadChannel as { postMessage?: unknown }).postMessage, typeof w.__vornaNative];
    });
    expect(globals).toEqual(['function', 'function', 'undefined']);
  });

  it('hands the push token to the page', async () => {
    const p = await start();
    await p.page.waitForFunction(() => document.getElementById('token')!.textContent.startsWith('PREVIEW-ONLY-fcm-token-'));
    expect(await p.page.textContent('#token')).toBe(p.messaging.token);
  });

  it('offers a push that comes while it is in front, keeps the page, and Open loads it', async () => {
    const p = await start();
    // A value kept only in the window's memory stands for a form being filled in. Any reload would
    // lose it, so finding it again after the push proves the page was left alone, beyond its
    // address being the same.
    await p.page.evaluate(() => ((window as { filled?: string }).filled = 'half a form'));
    const since = mark(p);
    await command(p, 'push https://www.vorna.example/second.html Your order shipped');
    await command(p, 'wait snackbar Your order shipped');
    expect(p.events.events.slice(since)).toContainEqual(expect.objectContaining({ type: 'snackbar', text: 'Your order shipped', action: 'Open' }));
    expect(p.events.events.slice(since).filter((e) => e.type === 'page-started')).toEqual([]);
    expect(p.page.url()).toBe(startUrl);
    // The screen gives the message and the button's label as one text, with three spaces between
    // them.
    expect(p.screen.currentSnackBar).toBe('Your order shipped   Open');
    expect(await p.page.evaluate(() => (window as { filled?: string }).filled)).toBe('half a form');
    await command(p, 'snackbar-tap');
    await p.events.waitFor('page-finished', (e) => e.url === 'https://www.vorna.example/second.html', 15_000, since);
    expect(p.screen.currentSnackBar).toBeUndefined();
    await command(p, 'back');
    // Counted from the mark, the start URL finishes only through this Back; its first load lies
    // before the mark and cannot satisfy the wait.
    await p.events.waitFor('page-finished', (e) => e.url === startUrl, 15_000, since);
  });

  it('says when no snack bar with a button comes', async () => {
    const p = await start();
    // With no button to tap within 50 ms the call resolves to false and does not reject, so a
    // caller has to look at the result.
    await expect(p.screen.tapSnackBarAction(50)).resolves.toBe(false);
  });

  it('loads the url of the notification that launched it after the start URL', async () => {
    const p = await start({ initialPush: { data: { url: 'https://www.vorna.example/second.html' } } });
    await p.events.waitFor('page-finished', (e) => e.url === 'https://www.vorna.example/second.html');
    // Collects the finished addresses in order. The notification's page must be the last of them,
    // for a start URL that finished after it would have replaced the page the person asked for.
    const finished = p.events.events.flatMap((e) => (e.type === 'page-finished' ? [e.url] : []));
    expect(finished[finished.length - 1]).toBe('https://www.vorna.example/second.html');
  });

  it('walks back through the history and closes the app at its start', async () => {
    const p = await start();
    await command(p, 'tap #second-link');
    await p.events.waitFor('page-finished', (e) => e.url.endsWith('/second.html'));
    // Marked after the second page has loaded, so the wait below needs a new finish of the start
    // URL. That first Back uses up the history and leaves the app mounted; the next one finds
    // nothing to go back to and closes it.
    const since = mark(p);
    await p.back();
    await p.events.waitFor('page-finished', (e) => e.url === startUrl, 10_000, since);
    expect(p.screen.isMounted()).toBe(true);
    await p.back();
    await p.closed;
    expect(p.events.events.at(-1)?.type).toBe('app-closed');
  });

  it('says which rule dropped a message, and a page error, in the event log', async () => {
    const p = await start();
    const since = mark(p);
    // The twelve characters `iVBORw0KGgoA` are valid, so the `*` stands at index 12 of the Base64
    // part, counted from 0 after the comma. That is the position the reason names.
    await command(p, 'eval DownloadChannel.postMessage("data:image/png;base64,iVBORw0KGgoA*AAA")');
    await command(p, 'wait dropped bad Base64');
    await command(p, 'eval NativeAuth.postMessage("login")');
    await command(p, 'wait dropped unknown text');
    // The error is thrown from a timer and the promise has no handler, so both surface as errors
    // of the page and not as a failure of the command. The closing `1` is the value of the eval;
    // otherwise it would be the rejected promise.
    await command(p, 'eval console.error("broken", 42); console.warn("careful"); setTimeout(() => { throw new Error("boom") }); Promise.reject(new Error("nobody waits")); 1');
    await command(p, 'wait page-error nobody waits');
    const later = p.events.events.slice(since);
    expect(later).toContainEqual(expect.objectContaining({ type: 'dropped', channel: 'DownloadChannel', reason: 'bad Base64 at 12' }));
    expect(later).toContainEqual(expect.objectContaining({ type: 'dropped', channel: 'NativeAuth', reason: 'unknown text', text: 'login' }));
    // The arguments of a console call are joined by a space, `"broken", 42` to `broken 42`, and
    // `console.warn` is logged under the level `warning`.
    expect(later).toContainEqual(expect.objectContaining({ type: 'console', level: 'error', text: 'broken 42' }));
    expect(later).toContainEqual(expect.objectContaining({ type: 'console', level: 'warning', text: 'careful' }));
    const pageErrors = later.flatMap((e) => (e.type === 'page-error' ? [e.text] : []));
    expect(pageErrors.some((t) => t.includes('Error: boom'))).toBe(true);
    expect(pageErrors.some((t) => /in promise.*nobody waits/.test(t))).toBe(true);
  });

  it('lets a POST form through with its body', async () => {
    const p = await start();
    await command(p, 'tap #form-submit');
    await p.events.waitFor('page-finished', (e) => e.url.endsWith('/form'));
    // Read from the server's side: the method and the encoded body must arrive intact, which a
    // form turned into a plain load of its address would lose.
    expect(p.server!.requests).toContainEqual(expect.objectContaining({ method: 'POST', url: '/form', body: 'name=Asha', host: 'www.vorna.example' }));
  });

  it('opens window.open of an allowed address as a window over the page, which Back closes', async () => {
    const p = await start();
    const before = p.page.url();
    await command(p, 'tap #open-inside');
    await p.events.waitFor('window-opened', (e) => e.url === 'https://www.vorna.example/second.html');
    // The window is a second page in the same browser context, while `p.page` still refers to the
    // one below. Back has to close the upper one and leave the address underneath as it was.
    expect(p.page.context().pages()).toHaveLength(2);
    await command(p, 'back');
    await p.events.waitFor('window-closed');
    expect(p.page.context().pages()).toHaveLength(1);
    expect(p.page.url()).toBe(before);
  });
});

describe('a fixture site', () => {
  it('serves DIR/<host>/ for a host that has its folder', async () => {
    const p = await start({ site: join(__dirname, 'fixture-site') });
    expect(await p.page.textContent('h1')).toBe('Fixture home');
    const since = mark(p);
    await command(p, 'tap #sub');
    // The allowed partner host has a folder in the fixture site, so it is answered from there with
    // its own heading, not with the home page's.
    await p.events.waitFor('page-finished', (e) => e.url === 'https://pay.phonepe.com/', 10_000, since);
    expect(await p.page.textContent('h1')).toBe('PhonePe fixture');
  });

  it('puts a redirect hop to the policy, which opens an outside target externally', async () => {
    const p = await start({ site: join(__dirname, 'fixture-site') });
    const since = mark(p);
    await command(p, 'tap #redirect');
    await p.events.waitFor('open-external', (e) => e.url === 'https://example.org/landing', 10_000, since);
    await p.events.waitFor('navigation', (e) => e.url === 'https://example.org/landing', 10_000, since);
    // Reduces the log to pairs of address and decision, in order. The link's own address is
    // allowed and loads; its redirect target is a decision of its own and is prevented. Comparing
    // the whole list also rules out a repeated or additional decision.
    const decided = p.events.events.slice(since).flatMap((e) => (e.type === 'navigation' ? [[e.url, e.decision]] : []));
    expect(decided).toEqual([
      ['https://www.vorna.example/go', 'navigate'],
      ['https://example.org/landing', 'prevent'],
    ]);
    await p.page.waitForTimeout(300);
    expect(at(p)).toBe(startUrl);
  });

  it('logs HTTP errors and hosts it does not serve, and serves a host that has its folder', async () => {
    const p = await start({ site: join(__dirname, 'fixture-site') });
    const since = mark(p);
    // The app is in front, so the push only offers the address; the tap on the snack bar is what
    // loads the page.
    await command(p, 'push https://www.vorna.example/errors.html');
    await command(p, 'snackbar-tap');
    await command(p, 'wait page-finished errors.html');
    await command(p, 'wait not-served cdn.unserved.example');
    const later = p.events.events.slice(since);
    expect(later).toContainEqual(expect.objectContaining({ type: 'http-error', url: 'https://www.vorna.example/no-such-image.png', status: 404 }));
    // Compared as a whole event, so an additional field would fail as well as a different text.
    // Only `t`, which differs from run to run, is left open to any number.
    expect(later).toContainEqual({
      t: expect.any(Number) as number,
      type: 'not-served',
      url: 'https://cdn.unserved.example/lib.js',
      text: 'not served by the preview (use --live or add DIR/<host>/)',
    });
    // The host with a folder must be absent from the unserved ones, and the flag below shows that
    // its script not only arrived but ran.
    expect(later.some((e) => e.type === 'not-served' && e.url.includes('assets.vorna-fixture.example'))).toBe(false);
    expect(await command(p, 'eval window.servedFromHostFolder')).toBe('true');
  });

  // The second path goes into one host folder and back out through `..`, which `join` resolves to
  // the sibling `assets.vorna-fixture.example`. That folder exists but has no `index.html`, so it
  // fails for a different reason than the missing one.
  it.each([
    ['does not exist', '/nonexistent/vorna-site', 'no such folder'],
    ['has no index', join(__dirname, 'fixture-site', 'pay.phonepe.com', '..', 'assets.vorna-fixture.example'), 'has no index.html'],
  ])('refuses to start when the site folder %s', async (_n, site, text) => {
    await expect(previews.start({ site })).rejects.toThrow(text);
  });

  it('never puts a sub-frame navigation to the policy', async () => {
    const p = await start({ site: join(__dirname, 'fixture-site') });
    const since = mark(p);
    // The frame gets an outside address, which in the main frame would be prevented and opened
    // externally. Here not even a `navigation` event may appear, and the pause gives one time to
    // be logged.
    await p.page.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = 'https://example.org/framed';
      document.body.appendChild(f);
    });
    await p.page.waitForTimeout(800);
    expect(p.events.events.slice(since).filter((e) => e.type === 'navigation')).toEqual([]);
  });
});
