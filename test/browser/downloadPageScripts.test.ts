// The page-side download helpers in real Chromium: a blob the page revoked
// at once can still be read for a while; a blob of another origin cannot.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { launchChromium, type LaunchedChromium } from '../../preview/chromium';
import { DEFER_REVOKE_SCRIPT, REVOKE_DELAY_MS, blobTypeScript, downloadNameScript, readBlobScript } from '../../src/webview/downloadPageScripts';

jest.setTimeout(60_000);

/**
 * Both page templates embed this array through JSON.stringify and dataUrl encodes the same array,
 * so the bytes in a blob and the expected text cannot drift apart. The 11 values become 16 base64
 * characters, the last one a padding sign.
 */
const BYTES = [137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3];

// The top page records what it posts to DownloadChannel; the framed page
// (served on both origins) makes a blob and tells the top page its URL.
const TOP = `<!doctype html><script>
window.__posted = [];
window.DownloadChannel = { postMessage: function (t) { window.__posted.push(t); } };
window.makeBlob = function (type) { return URL.createObjectURL(new Blob([new Uint8Array(${JSON.stringify(BYTES)})], { type: type })); };
window.addEventListener('message', function (e) { window.__framedBlob = e.data; });
</script><iframe id="frame"></iframe>`;
/**
 * The frame reports on itself because the top page cannot look inside it when the origins differ:
 * its blob URL, whether its revokeObjectURL still prints as native code, and the type of
 * __vornaBlob there. The target '*' lets the message reach a parent of either origin.
 */
const FRAMED = `<!doctype html><script>
var url = URL.createObjectURL(new Blob([new Uint8Array(${JSON.stringify(BYTES)})], { type: 'image/png' }));
parent.postMessage({ url: url, nativeRevoke: URL.revokeObjectURL.toString().indexOf('[native code]') >= 0, kept: typeof window.__vornaBlob }, '*');
</script>`;

let server: Server;
let port: number;
let browser: LaunchedChromium;

// The order matters: port 0 lets the system pick a free port, which is known only once listen has
// called back, and the browser launch needs that number.
beforeAll(async () => {
  server = createServer((req, res) => {
    // An operator's strict policy: connect-src falls back to 'self', so fetch(blob:) is refused.
    const csp = req.url === '/csp' ? { 'content-security-policy': "default-src 'self'; script-src 'self' 'unsafe-inline'" } : {};
    res.writeHead(200, { 'content-type': 'text/html', ...csp });
    // Every path but /framed gets the top page, so / and /csp differ only in their headers.
    res.end(req.url === '/framed' ? FRAMED : TOP);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  // The test's own server is the one loopback port its pages may reach.
  browser = await launchChromium({ headless: true, localPorts: [port] });
  // Playwright's 30 s waits fail on a loaded machine; its own message says what it waited for.
  browser.context.setDefaultTimeout(45_000);
});

afterAll(async () => {
  // The browser goes first because the server's close calls back only when its connections have
  // ended, and an open page could hold one.
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

/**
 * The fake clock and the revoke script must be in place before goto, since an init script acts
 * only on documents loaded after it was added. With deferRevoke false the page keeps the browser's
 * own revokeObjectURL.
 */
async function open(options: { deferRevoke: boolean; fakeClock?: boolean; frameHost?: string; strictCsp?: boolean }): Promise<Page> {
  const page = await browser.context.newPage();
  if (options.fakeClock) await page.clock.install();
  if (options.deferRevoke) await page.addInitScript(DEFER_REVOKE_SCRIPT);
  await page.goto(`http://127.0.0.1:${port}/${options.strictCsp ? 'csp' : ''}`);
  if (options.frameHost) {
    await page.evaluate((src) => ((document.getElementById('frame') as HTMLIFrameElement).src = src), `http://${options.frameHost}:${port}/framed`);
    await page.waitForFunction(() => (window as { __framedBlob?: unknown }).__framedBlob !== undefined);
  }
  return page;
}

/** Runs the app's read script and gives what the page posted once it settled. */
async function readInPage(page: Page, url: string): Promise<string[]> {
  await page.evaluate(readBlobScript(url));
  // A fixed wait, because several tests expect no post at all and so have no event to wait for.
  // The array returned holds all that was posted since the page loaded, so read once per page when
  // comparing it whole.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
}

const dataUrl = (type: string) => `data:${type};base64,${Buffer.from(BYTES).toString('base64')}`;

describe('reading a blob after the page revoked it', () => {
  afterEach(async () => {
    for (const p of browser.context.pages()) await p.close();
  });

  it.each([
    ['with the revoke put off', true, [dataUrl('image/png')]],
    ['without it (the blob is gone)', false, []],
  ])('%s', async (_name, deferRevoke, expected) => {
    const page = await open({ deferRevoke });
    const url = await page.evaluate(() => {
      const u = (window as unknown as { makeBlob(t: string): string }).makeBlob('image/png');
      // Revoking in the same evaluate as the creation leaves no gap in which the blob could be
      // read before the page gave it up.
      URL.revokeObjectURL(u);
      return u;
    });
    expect(await readInPage(page, url)).toEqual(expected);
  });

  it.each([
    ['', false],
    [' and forgets its Blob, under a strict policy', true],
  ])('still revokes the blob once the delay has passed%s', async (_name, strictCsp) => {
    const page = await open({ deferRevoke: true, fakeClock: true, strictCsp });
    // Paused, the page's clock moves only when the test moves it, however busy the machine.
    await page.clock.pauseAt(Date.now() + 1000);
    const url = await page.evaluate(() => {
      const u = (window as unknown as { makeBlob(t: string): string }).makeBlob('image/png');
      URL.revokeObjectURL(u);
      return u;
    });
    // The two checks stand one second either side of the deadline: at the delay minus 1000 ms the
    // type is still readable, and 2000 ms later, at the delay plus 1000 ms, it is gone. The clock
    // was paused before the revoke, so the timer starts from a known moment.
    await page.clock.runFor(REVOKE_DELAY_MS - 1000);
    expect(await page.evaluate(blobTypeScript(url))).toBe('image/png');
    await page.clock.runFor(2000);
    expect(await page.evaluate(blobTypeScript(url))).toBeNull();
  });

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['', 'application/octet-stream'],
  ])('carries the blob type %j as FileReader writes it', async (type, written) => {
    const page = await open({ deferRevoke: true });
    const url = await page.evaluate((t) => (window as unknown as { makeBlob(t: string): string }).makeBlob(t), type);
    // A blob made with no type is expected as application/octet-stream both in the data URL and
    // from blobTypeScript, so the two ways of asking must agree.
    expect(await readInPage(page, url)).toEqual([dataUrl(written)]);
    expect(await page.evaluate(blobTypeScript(url))).toBe(written);
  });
});

describe('a page whose Content-Security-Policy refuses fetch(blob:)', () => {
  afterEach(async () => {
    for (const p of browser.context.pages()) await p.close();
  });

  const made = (page: Page, type = 'image/png') => page.evaluate((t) => (window as unknown as { makeBlob(t: string): string }).makeBlob(t), type);

  // The control for this group: it shows that a successful read in the tests below cannot have
  // come from a plain fetch. Both outcomes are mapped to a string, so a refusal is a value to
  // compare and not a rejected evaluate.
  it('refuses the fetch: the policy is in force', async () => {
    const page = await open({ deferRevoke: true, strictCsp: true });
    const url = await made(page);
    expect(await page.evaluate((u) => fetch(u).then(() => 'read', () => 'refused'), url)).toBe('refused');
  });

  it.each([
    ['a blob it still holds', false],
    ['a blob it revoked right after the click', true],
  ])('reads %s from the kept Blob, with its type', async (_name, revoked) => {
    const page = await open({ deferRevoke: true, strictCsp: true });
    // A type other than the helper's default, so a match shows that the type came from this very
    // blob.
    const url = await made(page, 'image/jpeg');
    if (revoked) await page.evaluate((u) => URL.revokeObjectURL(u), url);
    expect(await readInPage(page, url)).toEqual([dataUrl('image/jpeg')]);
    expect(await page.evaluate(blobTypeScript(url))).toBe('image/jpeg');
  });

  it('reads nothing without the document-start script, as before', async () => {
    const page = await open({ deferRevoke: false, strictCsp: true });
    const url = await made(page);
    expect(await readInPage(page, url)).toEqual([]);
  });

  // createObjectURL also takes a MediaSource, which is not a Blob, so null is expected for it. A
  // File is a Blob and must come back still a File; instanceof is evaluated in the page, so only a
  // boolean has to cross to the test. The upper-cased URL shows that the lookup is exact.
  it('keeps Blobs only, and hands out none for other URLs', async () => {
    const page = await open({ deferRevoke: true, strictCsp: true });
    const kept = await page.evaluate(() => {
      const w = window as unknown as { __vornaBlob(u: string): unknown };
      const source = URL.createObjectURL(new MediaSource());
      const file = URL.createObjectURL(new File(['x'], 'x.png', { type: 'image/png' }));
      return [w.__vornaBlob(source), w.__vornaBlob(file) instanceof File, w.__vornaBlob('blob:http://127.0.0.1/none'), w.__vornaBlob(file.toUpperCase())];
    });
    expect(kept).toEqual([null, true, null, null]);
  });

  it('installs itself once when run twice in a document: the revoke still forgets the Blob', async () => {
    const page = await open({ deferRevoke: true, strictCsp: true, fakeClock: true });
    await page.clock.pauseAt(Date.now() + 1000);
    // The second run; open already ran the script at document start. The check below comes 1000 ms
    // after a single delay, so two delays stacked one on the other would still hold the Blob then.
    await page.evaluate(DEFER_REVOKE_SCRIPT);
    const url = await made(page);
    await page.evaluate((u) => URL.revokeObjectURL(u), url);
    await page.clock.runFor(REVOKE_DELAY_MS + 1000);
    expect(await page.evaluate((u) => (window as unknown as { __vornaBlob(u: string): unknown }).__vornaBlob(u), url)).toBeNull();
  });

  it('cannot be replaced by the page', async () => {
    const page = await open({ deferRevoke: true, strictCsp: true });
    const url = await made(page);
    // The assignment may throw or be ignored, and the test accepts both. The forged Blob has the
    // same type as the real one, so it is the bytes in the data URL that tell which was read.
    await page.evaluate(() => {
      try {
        (window as unknown as { __vornaBlob: unknown }).__vornaBlob = () => new Blob(['<html>'], { type: 'image/png' });
      } catch {
        // Refused, as it should be.
      }
    });
    expect(await readInPage(page, url)).toEqual([dataUrl('image/png')]);
  });
});

describe('blobs made in frames', () => {
  afterEach(async () => {
    for (const p of browser.context.pages()) await p.close();
  });

  it('reads nothing from a cross-origin frame: the top page may not fetch its blob', async () => {
    const page = await open({ deferRevoke: true, frameHost: 'localhost' });
    const framed = await page.evaluate(() => (window as unknown as { __framedBlob: { url: string } }).__framedBlob.url);
    // Confirms that the blob belongs to the localhost origin before the read, so the empty result
    // below is about the origin and not about a missing URL.
    expect(framed).toMatch(/^blob:http:\/\/localhost:\d+\//);
    expect(await readInPage(page, framed)).toEqual([]);
    expect(await page.evaluate(blobTypeScript(framed))).toBeNull();
  });

  it('reads a same-origin frame blob, whose own revoke is not put off', async () => {
    const page = await open({ deferRevoke: true, frameHost: '127.0.0.1' });
    const framed = await page.evaluate(() => (window as unknown as { __framedBlob: { url: string; nativeRevoke: boolean; kept: string } }).__framedBlob);
    // Playwright runs init scripts in child frames too, so these two checks show that the script
    // leaves a frame untouched. The read still works because a blob URL can be fetched from any
    // document of its own origin.
    expect(framed.nativeRevoke).toBe(true);
    expect(framed.kept).toBe('undefined');
    expect(await readInPage(page, framed.url)).toEqual([dataUrl('image/png')]);
  });
});

describe('the name a script-clicked link asks for', () => {
  afterEach(async () => {
    for (const p of browser.context.pages()) await p.close();
  });

  // Waits for the first post instead of a fixed time, so it suits only reads that must succeed;
  // with nothing posted it would run into the timeout.
  const posted = (page: Page, url: string) =>
    page.evaluate(readBlobScript(url)).then(() => page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length > 0)).then(() => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted));

  it.each([
    ['a.click() on a detached link', 'click', 'Receipt 7.pdf', 'Receipt%207.pdf'],
    ["a dispatched click, as file-saver's saveAs clicks", 'dispatch', 'statement.csv', 'statement.csv'],
  ])('goes with the blob read after %s', async (_n, how, name, encoded) => {
    const page = await open({ deferRevoke: true });
    // Nothing may open: the download is the host's to take.
    await page.route('**/*', (route) => route.abort());
    const url = await page.evaluate(
      ({ how, name }) => {
        const u = (window as unknown as { makeBlob(t: string): string }).makeBlob('application/pdf');
        // The link is never put into the document, so its click event does not bubble up to
        // document, and a listener there would not learn the name.
        const a = document.createElement('a');
        a.href = u;
        a.download = name;
        // Keeps the browser from acting on the link itself, while the click is still dispatched.
        a.addEventListener('click', (e) => e.preventDefault());
        if (how === 'click') a.click();
        else a.dispatchEvent(new MouseEvent('click'));
        URL.revokeObjectURL(u);
        return u;
      },
      { how, name },
    );
    // The name travels percent-encoded as a parameter between the type and the base64 mark:
    // 'Receipt 7.pdf' arrives as filename=Receipt%207.pdf.
    expect(await posted(page, url)).toEqual([`data:application/pdf;filename=${encoded};base64,${Buffer.from(BYTES).toString('base64')}`]);
  });

  it('is none for a link without a download attribute, and none for a blob no link asked for', async () => {
    const page = await open({ deferRevoke: true });
    const [plain, unasked] = await page.evaluate(() => {
      const make = (window as unknown as { makeBlob(t: string): string }).makeBlob;
      const a = document.createElement('a');
      a.href = make('application/pdf');
      a.addEventListener('click', (e) => e.preventDefault());
      a.click();
      // Two separate blobs: the first was clicked through a link with no download attribute, the
      // second was never given to a link. The first is checked through a whole read, which must
      // carry no filename parameter, the second by asking for its name directly.
      return [a.href, make('application/pdf')];
    });
    expect(await posted(page, plain)).toEqual([dataUrl('application/pdf')]);
    expect(await page.evaluate(downloadNameScript(unasked))).toBe('');
  });
});
