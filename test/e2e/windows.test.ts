// Windows a page opens, in the preview as on the phone: one at an address of
// the allowed domains is Chromium's own popup over the page, with its opener;
// the app never loads it in the view itself (that load would be the
// browser's own, with SameSite=Strict cookies and no initiator).
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import type { Preview, PreviewOptions } from '../../preview/app';
import { parseServe } from '../../preview/devServer';
import { allowedDomains, operatorDomains, startUrl } from '../../src/config/config';
import { command } from './drive';
import { testPreviews } from './testPreview';

// Leaves room for a Playwright wait, which `testPreviews` lets run for 45 s, to fail with its own
// message first.
jest.setTimeout(90_000);

const OPERATOR = new URL(startUrl).origin;
/**
 * Needs an allowed domain that is not the operator's: with none, `find` gives undefined and the
 * host becomes `partner.undefined`.
 */
const PARTNER = `https://partner.${allowedDomains.find((d) => !operatorDomains.includes(d))!}`;
const OUTSIDE = 'https://example.org/elsewhere';
const UPI = 'upi://pay?pa=shop@bank&am=10';

const previews = testPreviews();
let server: Server | undefined;
/**
 * Requests in order of arrival, for both hosts. The server adds to it, `requestOf` reads it, and
 * the hook below empties it between tests.
 */
const seen: { host: string; url: string; headers: IncomingHttpHeaders }[] = [];

afterEach(async () => {
  // `close` calls back once the open connections have ended, so a kept-alive one would hold up the
  // hook.
  server?.closeAllConnections();
  // Resolves at once when the test failed before a server was made.
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  server = undefined;
  seen.length = 0;
});

const html = (body: string) => `<!doctype html><meta charset="utf-8">${body}`;

/** The operator's pages and a partner's, answered by one server for both hosts. */
const pages: Record<string, string> = {
  [`${OPERATOR}/`]: html(`<title>Home</title>
    <script>
      document.cookie = 'sid=s1; SameSite=Strict; Secure; Path=/';
      addEventListener('message', (e) => { document.title = 'got ' + e.data + ' from ' + e.origin; });
    </script>
    <button id="pay" onclick="window.open(location.origin + '/pay')">Pay</button>
    <a id="partner" href="${PARTNER}/">Partner</a>`),
  [`${OPERATOR}/pay`]: html(`<title>Pay</title>
    <script>window.opener && window.opener.postMessage('paid', '*');</script>
    <a id="out" href="${OUTSIDE}">Elsewhere</a>
    <a id="upi" href="${UPI}">Pay by UPI</a>
    <a id="on" href="${OPERATOR}/pay/done">Done</a>
    <button id="close" onclick="window.close()">Close</button>`),
  [`${OPERATOR}/pay/done`]: html('<title>Paid</title>'),
  [`${OPERATOR}/account`]: html('<title>Account</title>'),
  [`${PARTNER}/`]: html(`<title>Partner</title><a id="account" target="_blank" href="${OPERATOR}/account">Your account</a>`),
};

async function site(): Promise<string> {
  server = createServer((req, res) => {
    const host = req.headers.host ?? '';
    seen.push({ host, url: req.url ?? '/', headers: req.headers });
    const body = pages[`https://${host}${req.url ?? '/'}`];
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html' });
    res.end(body ?? 'not here');
  });
  // Port 0 lets the system pick a free port, which can be read once the server listens.
  return new Promise((r) => server!.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server!.address() as AddressInfo).port}`)));
}

/**
 * Maps both hosts to the one local server and returns when the operator's home page has finished,
 * so a test can tap straight away. `options` is spread last, so a test passing `serve` replaces
 * the mapping.
 */
async function started(options: Partial<PreviewOptions> = {}): Promise<Preview> {
  const base = await site();
  const hosts = [new URL(OPERATOR).host, new URL(PARTNER).host];
  const p = await previews.start({ serve: hosts.map((h) => parseServe(`${h}=${base}`, allowedDomains)), ...options });
  await p.events.waitFor('page-finished', (e) => e.url === `${OPERATOR}/`);
  return p;
}

/** The window the page opened: the context's other page. */
async function openedWindow(p: Preview, since: number): Promise<Page> {
  // `since` is the length of the event list taken before the tap, so a window opened earlier in
  // the test cannot answer this wait.
  const opened = await p.events.waitFor('window-opened', () => true, 30_000, since);
  // Takes the first page that is not the main one, which identifies the popup as long as a single
  // window is open.
  const popup = p.page.context().pages().find((page) => page !== p.page);
  if (popup === undefined) throw new Error(`window-opened ${opened.url}, but the context has no other page`);
  await popup.waitForLoadState('load');
  return popup;
}

/**
 * The host is compared too, because both sites share one server and one list. Gives the first
 * match, or undefined when the page was never requested.
 */
const requestOf = (path: string) => seen.find((r) => r.url === path && r.host === new URL(OPERATOR).host);

describe('a window the page opens to an address of the allowed domains', () => {
  it('opens over the page with its opener: postMessage reaches the page, window.close() closes it, the page stays', async () => {
    const p = await started();
    const since = p.events.events.length;
    await command(p, 'tap #pay');
    const popup = await openedWindow(p, since);
    // The title changes when the home page's listener gets the message, and `/pay` posts it only
    // if `window.opener` is set, so this wait proves the opener link.
    await p.page.waitForFunction(() => document.title.startsWith('got '));
    expect(await p.page.title()).toBe(`got paid from ${OPERATOR}`);
    // Started by the page itself, not loaded by the app: same-origin, not "none".
    expect(requestOf('/pay')?.headers['sec-fetch-site']).toBe('same-origin');
    expect(p.page.url()).toBe(`${OPERATOR}/`);
    // Set up before the click, and awaited after it, because the click itself may end with an
    // error when its page goes away.
    const closed = p.events.waitFor('window-closed', () => true, 30_000, since);
    // The button closes the page it is in, which may go before Playwright's click returns.
    await popup.click('#close').catch((error: unknown) => {
      if (!String(error).includes('has been closed')) throw error;
    });
    await closed;
    expect(p.page.context().pages()).toEqual([p.page]);
    // A load of the popup's address in the main view would show up here as a navigation.
    expect(p.events.events.slice(since).filter((e) => e.type === 'navigation')).toEqual([]);
  });

  it("from a partner page's target=_blank link: the partner stays the initiator, so no SameSite=Strict cookie goes", async () => {
    const p = await started();
    await command(p, 'tap #partner');
    // The main view must be on the partner's page first, so that the link is followed from another
    // site than the one it leads to.
    await p.events.waitFor('page-finished', (e) => e.url === `${PARTNER}/`);
    const since = p.events.events.length;
    await command(p, 'tap #account');
    await openedWindow(p, since);
    const account = requestOf('/account');
    expect(account?.headers['sec-fetch-site']).toBe('cross-site');
    // The home page set `sid=s1` when it loaded, so there is a cookie to hold back. A missing
    // header counts as no cookie; a missing request has already failed the line above.
    expect(account?.headers.cookie ?? '').not.toContain('sid=s1');
    expect(p.page.url()).toBe(`${PARTNER}/`);
  });

  it('closes at Back, and the next Back walks the page history', async () => {
    const p = await started();
    await command(p, 'tap #partner');
    await p.events.waitFor('page-finished', (e) => e.url === `${PARTNER}/`);
    const since = p.events.events.length;
    await command(p, 'tap #account');
    await openedWindow(p, since);
    // The first Back is spent on the window: the main view is still at the partner's page
    // afterwards.
    await command(p, 'back');
    await p.events.waitFor('window-closed', () => true, 30_000, since);
    expect(p.page.context().pages()).toEqual([p.page]);
    expect(p.page.url()).toBe(`${PARTNER}/`);
    await command(p, 'back');
    // The home page also finished loading at the start; `since` leaves that event out, so the
    // return through history has to produce a new one.
    await p.events.waitFor('page-finished', (e) => e.url === `${OPERATOR}/`, 30_000, since);
  });

  it('decides each of its later navigations: outside and a payment link are handed over and the window stays; inside loads there', async () => {
    const p = await started();
    const since = p.events.events.length;
    await command(p, 'tap #pay');
    const popup = await openedWindow(p, since);
    await popup.click('#out');
    await p.events.waitFor('open-external', (e) => e.url === OUTSIDE, 30_000, since);
    // The address was handed over, yet the window neither followed the link nor went blank.
    expect(popup.url()).toBe(`${OPERATOR}/pay`);
    await popup.click('#upi');
    await p.events.waitFor('open-external', (e) => e.url === UPI, 30_000, since);
    expect(popup.url()).toBe(`${OPERATOR}/pay`);
    await popup.click('#on');
    await popup.waitForURL(`${OPERATOR}/pay/done`);
    expect(p.page.url()).toBe(`${OPERATOR}/`);
    // Checked last, so it covers all three clicks.
    expect(p.events.events.slice(since).filter((e) => e.type === 'window-closed')).toEqual([]);
  });

  it('gets no camera and no position, as the phone\'s window, while the page that opened it does', async () => {
    // Camera and location are granted to the page and the prompts answered with allow, so a
    // refusal in the popup comes from its being a window and not from a missing grant.
    const p = await started({ pagePermissions: { camera: true, microphone: false, location: true }, permissions: 'allow' });
    const since = p.events.events.length;
    await command(p, 'tap #pay');
    const popup = await openedWindow(p, since);
    // Playwright runs this function inside the page, so it can use browser globals but nothing
    // from this file. It gives `video` or the error's name, and stops the tracks so that the
    // camera is not left running.
    const camera = () => navigator.mediaDevices.getUserMedia({ video: true }).then((s) => (s.getTracks().forEach((t) => t.stop()), 'video'), (e: Error) => e.name);
    const position = () =>
      new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('position'), (e) => resolve(e.code === e.PERMISSION_DENIED ? 'PERMISSION_DENIED' : `error ${e.code}`)));
    // `/pay` has the same origin as the page that opened it, so a grant kept by origin alone could
    // not give the two different answers expected here.
    expect(await popup.evaluate(camera)).toBe('NotAllowedError');
    expect(await popup.evaluate(position)).toBe('PERMISSION_DENIED');
    expect(await p.page.evaluate(camera)).toBe('video');
    expect(await p.page.evaluate(position)).toBe('position');
  });
});
