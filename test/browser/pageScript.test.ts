/*
 * Runs the page script inside a real Chromium and checks what it does with window.open and with
 * clicks on links. A local HTTP server serves one fixture page whose own scripts record calls,
 * messages and clicks in window globals. load() opens that page in a new tab, runs the script
 * there and returns the tab with arrays that fill up as navigations are requested. A case then
 * acts on the page, waits, and compares the globals or the arrays. The recorders have to be in
 * place before the script runs, because it hands web addresses on to the window.open it found.
 * Server and browser are shared by all cases, while the recorded state goes away with each tab.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, type LaunchedChromium } from '../../preview/chromium';
import { DEFER_REVOKE_SCRIPT } from '../../src/webview/downloadPageScripts';
import { PAGE_SCRIPT as APP_PAGE_SCRIPT } from '../../src/webview/pageScript';

// `npm run mutate` swaps in one mutant of the script at a time.
const mutant = (process.env as Record<string, string | undefined>).VORNA_PAGE_SCRIPT_MUTANT;
/**
 * An unset or empty variable selects the app's own script. The mutant is read once, as the module
 * loads, so all cases of a run test the same text.
 */
const PAGE_SCRIPT = mutant ? readFileSync(mutant, 'utf8') : APP_PAGE_SCRIPT;
// A mutant that hangs the page fails its case soon, not after a minute each.
if (mutant) jest.setTimeout(10_000);

// The page stands in for the web view: a recording window.open and a
// DownloadChannel global, as the app provides them.
const PAGE = `<!doctype html><html><head><script>
window.__opened = [];
window.__posted = [];
window.open = function (url, name, features) {
  window.__opened.push({ receiverIsWindow: this === window, args: Array.prototype.map.call(arguments, function (a) { return a === undefined ? '<undefined>' : a; }) });
  return 'original-result';
};
window.DownloadChannel = { postMessage: function (t) { window.__posted.push(t); } };
// What the page itself can see of a click: whether its default action was
// cancelled once every listener had run (a window capture listener runs
// before the script's), and which links' own handlers it reached.
window.__clicks = [];
window.__reached = [];
window.addEventListener('click', function (e) {
  setTimeout(function () { window.__clicks.push(e.defaultPrevented); }, 0);
}, true);
document.addEventListener('DOMContentLoaded', function () {
  document.querySelectorAll('a').forEach(function (a) {
    a.addEventListener('click', function () { window.__reached.push(a.id); });
  });
});
</script></head><body>
<a id="upi" href="upi://pay?pa=shop@bank&am=1"><img id="upi-img" alt="pay" width="20" height="20"></a>
<a id="upi-caps" href="UPI://pay?pa=shop@bank" download><span id="caps-text">Pay</span></a>
<a id="deep6"><b><b><b><b><b><span id="depth6">six</span></b></b></b></b></b></a>
<a id="deep7" href="upi://seven"><b><b><b><b><b><b><span id="depth7">seven</span></b></b></b></b></b></b></a>
<svg width="40" height="20"><a href="upi://svg"><text id="svg-link" x="0" y="15">svg</text></a></svg>
<a id="https-dl" href="https://www.vorna.example/qr.png" download>https</a>
<a id="no-href" download>none</a>
<a id="plain-data" href="data:text/plain,hello%20world" download>text</a>
<a id="png-data" href="data:image/png;base64,iVBORw0KGgo=" download>png</a>
<a id="png-data-no-download" href="data:image/png;base64,iVBORw0KGgo=">png, no download attribute</a>
<a id="scheme" href="upi://x">scheme</a>
</body></html>`;

let server: Server;
/**
 * Ends in a slash, so appending "csp" gives the strict page's address and a relative path such as
 * /games can be resolved against it.
 */
let base: string;
let browser: LaunchedChromium;

beforeAll(async () => {
  server = createServer((req, res) => {
    // An operator's strict policy: connect-src falls back to 'self', so fetch(blob:) is refused.
    const csp = req.url === '/csp' ? { 'content-security-policy': "default-src 'self'; script-src 'self' 'unsafe-inline'" } : {};
    res.writeHead(200, { 'content-type': 'text/html', ...csp });
    // Only "/", "/csp" and "/?..." return the fixture. Other paths still answer 200, but with a
    // page that has no recorders, so the globals cannot be read after a case has navigated there.
    res.end(req.url === '/' || req.url === '/csp' || req.url?.startsWith('/?') ? PAGE : '<p>elsewhere</p>');
  });
  // Port 0 lets the system pick a free port. address() knows that port only once the server
  // listens, so this wait comes before the base address is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // The test's own server is the one loopback port its pages may reach.
  browser = await launchChromium({ headless: true, localPorts: [(server.address() as AddressInfo).port] });
  // Playwright's 30 s waits fail on a loaded machine; its own message says what it waited for.
  browser.context.setDefaultTimeout(45_000);
});

afterAll(async () => {
  // The browser goes first because server.close calls back only when its connections have ended.
  // The optional call covers a launch that failed in beforeAll and left the variable unset.
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

/**
 * What load() hands to a case. Both arrays stay live: the listener goes on pushing into them after
 * load() has returned, so a case lets the page settle before comparing them.
 */
interface Loaded {
  page: Page;
  /** Every navigation the page asked for, with its full URL text. */
  requested: string[];
  /**
   * The same, with Chromium's reason: a location change by the script is
   * "scriptInitiated", while Chromium following a link by itself is
   * "anchorClick", so only the first shows the script's work.
   */
  requests: { url: string; reason: string }[];
  cdp: CDPSession;
}

/** strictCsp: the page under a policy that refuses fetch(blob:), with the app's document-start script that keeps Blobs. */
async function load(options: { noOpen?: boolean; strictCsp?: boolean } = {}): Promise<Loaded> {
  const page = await browser.context.newPage();
  // An init script runs at the start of documents loaded later, not in the one already open, so it
  // has to be added before goto. It is added to this page alone and does not reach the tabs of
  // other cases.
  if (options.strictCsp) await page.addInitScript(DEFER_REVOKE_SCRIPT);
  const cdp = await browser.context.newCDPSession(page);
  const requested: string[] = [];
  const requests: { url: string; reason: string }[] = [];
  // Chromium sends the Page events only after this call. It and the listener below both precede
  // goto, so no request made by the page is missed.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string; reason: string }) => {
    requested.push(e.url);
    requests.push({ url: e.url, reason: e.reason });
  });
  // goto waits for the load event, so the fixture's DOMContentLoaded handler has already put the
  // recording click handlers on the links when the script is run.
  await page.goto(options.strictCsp ? `${base}csp` : base);
  // Has to happen between loading the fixture, which installs the recording window.open, and
  // running the script, which must find none.
  if (options.noOpen) await page.evaluate(() => { (window as unknown as { open: unknown }).open = undefined; });
  await page.evaluate(PAGE_SCRIPT);
  // Emptied in place, not replaced, since the listener and the returned object share these arrays.
  // What was recorded during loading is dropped, so a case compares only what it caused itself.
  requested.length = 0;
  requests.length = 0;
  return { page, requested, requests, cdp };
}

/**
 * This reader and the ones for opened, clicks and reached fetch a global of the current document,
 * so they work only while the fixture is still loaded in the tab.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: { receiverIsWindow: boolean; args: unknown[] }[] }).__opened);
/**
 * A fixed wait, because many cases assert that something did not happen and there is no event to
 * wait for. It also gives the zero-delay timer behind __clicks time to run.
 */
const settle = (page: Page, ms = 300) => page.waitForTimeout(ms);
const clicks = (page: Page) => page.evaluate(() => (window as unknown as { __clicks: boolean[] }).__clicks);
const reached = (page: Page) => page.evaluate(() => (window as unknown as { __reached: string[] }).__reached);
/**
 * Compared with the whole list of requests, this demands exactly one entry. If the browser
 * followed the link as well, a second entry with the reason "anchorClick" would fail the case.
 */
const byScript = (url: string) => [{ url, reason: 'scriptInitiated' }];

afterEach(async () => {
  // The context lives on for the next case, so tabs are closed here, even those of a case that
  // failed halfway.
  for (const page of browser.context.pages()) await page.close();
});

describe('window.open', () => {
  it('is wrapped once: a second run changes nothing', async () => {
    const { page } = await load();
    // load() has already run the script once, so this is the second run in the same document.
    await page.evaluate(PAGE_SCRIPT);
    await page.evaluate(() => window.open('https://www.vorna.example/x', '_blank', 'noopener'));
    expect(await opened(page)).toEqual([{ receiverIsWindow: true, args: ['https://www.vorna.example/x', '_blank', 'noopener'] }]);
  });

  it('turns upi into a location change and returns null', async () => {
    const { page, requested } = await load();
    // The result is read from the call itself, while the location change shows up later in the
    // request list, hence the wait before comparing.
    const result = await page.evaluate(() => window.open('upi://pay?pa=a@b'));
    await settle(page);
    expect(result).toBeNull();
    expect(requested).toEqual(['upi://pay?pa=a@b']);
    // A upi address does not replace the document, so the recorder can still be asked, and it must
    // not have been called.
    expect(await opened(page)).toEqual([]);
  });

  it.each([
    ['http', ['http://example.org/', 'n', 'f']],
    ['HTTPS in capitals', ['HTTPS://WWW.VORNA.EXAMPLE/', 'n', 'f']],
    ['no argument', []],
    ['the empty text', ['', 'n', 'f']],
    // No ":" at all: the whole text is the scheme, so a relative "https" is a web address.
    ['a relative path named https', ['https', 'n', 'f']],
    ['a non-string', [42, 'n', 'f']],
  ])('hands %s to the original with all three arguments', async (_n, args) => {
    const { page, requested } = await load();
    // The arguments are spread, so the empty list makes a real call without arguments and not one
    // with a single undefined.
    const result = await page.evaluate((a) => (window.open as (...x: unknown[]) => unknown)(...a), args);
    expect(result).toBe('original-result');
    // The wrapper passes three arguments on whatever it was given. The recorder writes each
    // undefined as text, so window.open() is expected as three times '<undefined>'.
    const expected = args.length === 0 ? ['<undefined>', '<undefined>', '<undefined>'] : args;
    expect(await opened(page)).toEqual([{ receiverIsWindow: true, args: expected }]);
    expect(requested).toEqual([]);
  });

  // Neither text has http or https as the part before ":", so both go to the location. Resolved
  // against base, /games becomes the server's own address with that path, while about:blank stays
  // as it is.
  it.each([
    ['about:blank', 'about:blank'],
    ['a relative path without ":"', '/games'],
  ])('sets the location for %s and returns null', async (_n, url) => {
    const { page, requested } = await load();
    const result = await page.evaluate((u) => window.open(u), url);
    await settle(page);
    expect(result).toBeNull();
    // The page has navigated away, so the original cannot be asked; the
    // request itself shows the location change.
    expect(requested).toEqual([new URL(url, base).href]);
  });

  it('returns null for web addresses when the page had no window.open', async () => {
    const { page } = await load({ noOpen: true });
    expect(await page.evaluate(() => window.open('https://www.vorna.example/'))).toBeNull();
  });
});

// A click ends in one of three ways. A payment link gives a scriptInitiated request and a
// cancelled click, a blob: or data: download gives a posted message and a cancelled click, and
// anything else stays uncancelled for the browser to handle.
describe('click listener', () => {
  it('treats a click on an image inside a payment link as a click on the link', async () => {
    const { page, requests } = await load();
    // The event's target is the image, not the link, so the script has to climb to the parent to
    // find the href.
    await page.click('#upi-img');
    await settle(page);
    expect(requests).toEqual(byScript('upi://pay?pa=shop@bank&am=1'));
    // Cancelled, and stopped in the capture phase: the link's own handler never runs.
    expect(await clicks(page)).toEqual([true]);
    expect(await reached(page)).toEqual([]);
  });

  it.each(['upi', 'intent', 'paytmmp', 'phonepe', 'gpay', 'tez', 'bhim'])('routes a %s: link through the location', async (scheme) => {
    const { page, requests } = await load();
    const url = `${scheme}://pay?pa=shop@bank`;
    // The href is changed after the script was installed, so this also shows that the link is read
    // at the time of the click.
    await page.evaluate((u) => document.getElementById('scheme')!.setAttribute('href', u), url);
    await page.click('#scheme');
    await settle(page);
    expect(requests).toEqual(byScript(url));
    expect(await clicks(page)).toEqual([true]);
  });

  // upix begins with upi, so a scheme has to match as a whole and not merely by its first letters.
  it.each(['mailto:a@b.example', 'tel:+911234', 'upix://pay'])('leaves a link of another scheme (%s) to the browser', async (url) => {
    const { page, requests } = await load();
    await page.evaluate((u) => document.getElementById('scheme')!.setAttribute('href', u), url);
    await page.click('#scheme');
    await settle(page);
    // Chromium may record its own attempt to follow the link as "anchorClick". Only requests made
    // by the script are ruled out here.
    expect(requests.filter((r) => r.reason === 'scriptInitiated')).toEqual([]);
    expect(await clicks(page)).toEqual([false]);
    expect(await reached(page)).toEqual(['scheme']);
  });

  it('runs before a page handler that stops the click on the link itself', async () => {
    const { page, requests } = await load();
    // This handler sits on the link and stops the event there, so a listener waiting for the click
    // to bubble up to the document would never see it. One in the capture phase has run by then.
    await page.evaluate(() => document.getElementById('upi')!.addEventListener('click', (e) => { e.stopPropagation(); e.preventDefault(); }));
    await page.click('#upi-img');
    await settle(page);
    expect(requests).toEqual(byScript('upi://pay?pa=shop@bank&am=1'));
  });

  it('takes the payment path for UPI in capitals, even with a download attribute', async () => {
    const { page, requests } = await load();
    await page.click('#caps-text');
    await settle(page);
    // The href property carries the scheme as the page resolved it.
    expect(requests).toEqual(byScript('upi://pay?pa=shop@bank'));
    // The link has a download attribute too, so the empty list shows that the payment check wins
    // over the download check.
    expect(await posted(page)).toEqual([]);
  });

  // In deep6 five b elements stand between the span and the link, which makes the link the sixth
  // ancestor of the span. deep7 has six of them, which makes it the seventh.
  it('finds the link as the sixth ancestor and not as the seventh', async () => {
    const { page, requests } = await load();
    await page.evaluate(() => document.getElementById('deep6')!.setAttribute('href', 'upi://six'));
    await page.click('#depth6');
    await settle(page);
    expect(requests).toEqual(byScript('upi://six'));
    // The seventh: the listener ignores it; the browser then follows it itself.
    const reached = await page.evaluate(() => {
      let prevented: boolean | undefined;
      document.addEventListener('click', (e) => { prevented = e.defaultPrevented; e.preventDefault(); });
      document.getElementById('depth7')!.click();
      return prevented;
    });
    // False says two things: the click reached the document and nobody had cancelled it. Had the
    // script stopped the event, the listener would not have run and the value would be undefined.
    expect(reached).toBe(false);
  });

  it('leaves a click outside any link alone, without an error in the page', async () => {
    const { page } = await load();
    const errors: string[] = [];
    // Reports uncaught exceptions. From body the climb passes html and the document and then runs
    // out of parents before six steps are done, which must not throw.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.click('body', { position: { x: 300, y: 5 } });
    await settle(page);
    expect(errors).toEqual([]);
    expect(await clicks(page)).toEqual([false]);
  });

  // An HTML link reports its tagName as "A", an SVG link as "a".
  it('does not treat a lower-case tagName (inline SVG link) as a link', async () => {
    const { page } = await load();
    const prevented = await page.evaluate(() => {
      let p: boolean | undefined;
      document.addEventListener('click', (e) => { p = e.defaultPrevented; e.preventDefault(); });
      // The event has to bubble to reach the document listener, and it has to be cancelable, since
      // otherwise defaultPrevented would stay false whatever the script did. Dispatching is
      // synchronous, so p is set before it is returned.
      document.getElementById('svg-link')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return p;
    });
    expect(prevented).toBe(false);
  });

  // One link has a download attribute with an https address, the other has the attribute and no
  // href at all. Neither holds data the script could post.
  it.each(['#https-dl', '#no-href'])('leaves the download link %s alone', async (selector) => {
    const { page } = await load();
    const prevented = await page.evaluate((s) => {
      let p: boolean | undefined;
      document.addEventListener('click', (e) => { p = e.defaultPrevented; e.preventDefault(); });
      document.querySelector(s)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return p;
    }, selector);
    expect(prevented).toBe(false);
    expect(await posted(page)).toEqual([]);
  });

  it('posts one Base64 PNG data URL for a blob: download', async () => {
    const { page } = await load();
    // A string, so the test transpiler leaves the async code alone.
    await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 4;
      const blob = await new Promise((r) => canvas.toBlob(r, 'image/png'));
      const a = document.createElement('a');
      a.id = 'blob-link';
      a.href = URL.createObjectURL(blob);
      a.download = 'qr.png';
      a.textContent = 'QR';
      a.addEventListener('click', function () { window.__reached.push(a.id); });
      document.body.appendChild(a);
    })()`);
    await page.click('#blob-link');
    // The blob is read asynchronously, so the message comes some time after the click. The settle
    // that follows leaves room for a second message, which the count would then catch.
    await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length > 0);
    await settle(page);
    const messages = await posted(page);
    expect(messages).toHaveLength(1);
    // The link's name rides in the data URL's head.
    expect(messages[0]).toMatch(/^data:image\/png;filename=qr\.png;base64,iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
    expect(await clicks(page)).toEqual([true]);
    // Stopped in the capture phase, as a payment link is: the link's own handler never runs.
    expect(await reached(page)).toEqual([]);
  });

  it("reads a blob the document-start script kept, where the page's policy refuses fetch(blob:)", async () => {
    const { page } = await load({ strictCsp: true });
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.id = 'kept-blob';
      // The blob is made after the document-start script has run, which is what lets that script
      // keep it. Four bytes give eight Base64 characters, the last two of them padding, so the
      // whole message can be compared exactly.
      a.href = URL.createObjectURL(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
      a.download = 'qr.png';
      a.textContent = 'QR';
      document.body.appendChild(a);
    });
    await page.click('#kept-blob');
    await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length > 0);
    expect(await posted(page)).toEqual(['data:image/png;filename=qr.png;base64,iVBORw==']);
  });

  // The download attributes of these two links are empty, so there is no name to add and the URL
  // goes out as it stands.
  it.each([
    ['a plain-text', '#plain-data', 'data:text/plain,hello%20world'],
    ['a PNG', '#png-data', 'data:image/png;base64,iVBORw0KGgo='],
  ])('posts %s data: download unchanged, once, and cancels the click', async (_n, selector, url) => {
    const { page } = await load();
    await page.click(selector);
    await settle(page);
    expect(await posted(page)).toEqual([url]);
    // Not cancelled, the web view would also start a download of its own.
    expect(await clicks(page)).toEqual([true]);
    expect(await reached(page)).toEqual([]);
  });

  // The name goes right after the media type, before any parameters: text/csv;charset=utf-8
  // becomes text/csv;filename=s.csv;charset=utf-8. Space, "/", ";" and "," are percent-encoded,
  // since a bare ";" or "," in the name would end it early in the URL's head. With no media type
  // the name follows "data:;" directly.
  it.each([
    ['a blob of a PDF', 'blob', 'application/pdf', 'Ticket 42/../x;y,z.pdf', 'data:application/pdf;filename=Ticket%2042%2F..%2Fx%3By%2Cz.pdf;base64,JVBERg=='],
    ['a CSV data: link', 'data:text/csv;charset=utf-8,a,b%0A', '', 's.csv', 'data:text/csv;filename=s.csv;charset=utf-8,a,b%0A'],
    ['a data: link with no media type', 'data:,a', '', 'a.txt', 'data:;filename=a.txt,a'],
  ])('posts %s with the name its download attribute gives', async (_n, href, type, name, expected) => {
    const { page } = await load();
    await page.evaluate(
      (link) => {
        const { href, type, name } = link;
        const a = document.createElement('a');
        a.id = 'named';
        // The word "blob" in the table is a marker: an object URL exists only in the page that
        // made it, so it is created here. The type column matters for that row alone.
        a.href = href === 'blob' ? URL.createObjectURL(new Blob([new Uint8Array([37, 80, 68, 70])], { type })) : href;
        a.setAttribute('download', name);
        a.textContent = 'file';
        document.body.appendChild(a);
      },
      { href, type, name },
    );
    await page.click('#named');
    await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length > 0);
    expect(await posted(page)).toEqual([expected]);
  });

  it('leaves a data: link without a download attribute alone', async () => {
    const { page } = await load();
    // Keeps the browser from following the data: address. Because this handler cancels the click
    // itself, the case looks at __reached, not at __clicks, to see that the script let the event
    // through.
    await page.evaluate(() => document.addEventListener('click', (e) => e.preventDefault()));
    await page.click('#png-data-no-download');
    await settle(page);
    expect(await posted(page)).toEqual([]);
    expect(await reached(page)).toEqual(['png-data-no-download']);
  });

  it('is installed once: after a second run a download click still posts one message', async () => {
    const { page } = await load();
    // With a second listener installed the same click could be posted twice, so the comparison
    // below asks for exactly one message.
    await page.evaluate(PAGE_SCRIPT);
    await page.click('#png-data');
    await settle(page);
    expect(await posted(page)).toEqual(['data:image/png;base64,iVBORw0KGgo=']);
  });

  it('never sees a link clicked while not in the document', async () => {
    const { page } = await load();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'data:image/png;base64,iVBORw0KGgo=';
      a.download = 'x.png';
      a.addEventListener('click', (e) => e.preventDefault());
      // The event of a detached element travels only through that element and its own ancestors,
      // so listeners on the document or the window are not called. The link's own handler cancels
      // the click to keep the browser from downloading the file.
      a.click();
    });
    await settle(page);
    expect(await posted(page)).toEqual([]);
  });

  it('posts nothing when the blob fetch fails', async () => {
    const { page } = await load();
    await page.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['x'], { type: 'image/png' }));
      // Revoked before the click, so the address is dead when the script fetches it. This page is
      // loaded without the script that keeps blobs, so there is no other copy to read.
      URL.revokeObjectURL(url);
      const a = document.createElement('a');
      a.id = 'dead-blob';
      a.href = url;
      a.download = 'x.png';
      a.textContent = 'dead';
      document.body.appendChild(a);
    });
    await page.click('#dead-blob');
    // Twice the usual wait, because the fetch fails asynchronously and a wrongly posted message
    // would come only after that.
    await settle(page, 600);
    expect(await posted(page)).toEqual([]);
  });
});
