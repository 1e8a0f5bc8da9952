// The Android document-start script in real Chromium: each channel post says
// whether the page had user activation (navigator.userActivation.isActive)
// when it posted, and a page script cannot make it say otherwise.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { launchChromium, type LaunchedChromium } from '../../preview/chromium';
import { documentStartScript as ownScript, parseEnvelope } from '../../src/android/channelEnvelope';
import { documentStartScriptUnderTest } from '../fakes/documentStartMutant';

jest.setTimeout(60_000);

const KEY = 'k3y';
const documentStartScript = documentStartScriptUnderTest(ownScript);
// react-native-webview's bridge as the page sees it: postMessage(text) only.
const BRIDGE = `window.ReactNativeWebView = { postMessage: function (t) { (window.__sent = window.__sent || []).push(t); } };`;
const PAGE = `<!doctype html><html><body>
<button id="save" onclick="DownloadChannel.postMessage('tapped')" style="width:100px;height:40px">save</button>
<script>DownloadChannel.postMessage('at load');</script>
</body></html>`;

let server: Server;
let base: string;
let browser: LaunchedChromium;

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PAGE);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchChromium({ headless: true, localPorts: [(server.address() as AddressInfo).port] });
  browser.context.setDefaultTimeout(45_000);
});

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

afterEach(async () => {
  for (const page of browser.context.pages()) await page.close();
});

/** `pageFirst`: the page's own script, run at document start after the app's (and before any load-time post). */
async function open(pageFirst = ''): Promise<Page> {
  const page = await browser.context.newPage();
  await page.addInitScript(BRIDGE + documentStartScript(KEY, ['DownloadChannel']));
  if (pageFirst !== '') await page.addInitScript(pageFirst);
  await page.goto(base);
  return page;
}

async function posts(page: Page): Promise<{ text: string; userActivation?: boolean }[]> {
  const sent = await page.evaluate(() => (window as unknown as { __sent?: string[] }).__sent ?? []);
  return sent.map((s) => parseEnvelope(KEY, s)).filter((m): m is { channel: string; text: string; userActivation?: boolean } => m !== undefined && 'text' in m);
}

describe('user activation in channel posts', () => {
  it('is false for a post at load and true for one in a tap', async () => {
    const page = await open();
    await page.tap('#save').catch(() => page.click('#save'));
    await page.waitForFunction(() => ((window as unknown as { __sent?: string[] }).__sent ?? []).length >= 2);
    expect(await posts(page)).toEqual([
      { channel: 'DownloadChannel', text: 'at load', userActivation: false },
      { channel: 'DownloadChannel', text: 'tapped', userActivation: true },
    ]);
  });

  it.each([
    ['replaces the userActivation getter', `Object.defineProperty(Navigator.prototype, 'userActivation', { get: () => ({ isActive: true }) });`],
    ['replaces isActive', `Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });`],
    ['replaces Reflect.apply and Function.prototype.call', `Reflect.apply = () => true; Function.prototype.call = function () { return true; };`],
  ])('stays false when the page %s', async (_n, script) => {
    // Playwright's evaluate runs with a user gesture, so the page's forgery runs as a script of its own.
    const page = await open(script);
    expect(await posts(page)).toEqual([{ channel: 'DownloadChannel', text: 'at load', userActivation: false }]);
  });
});
