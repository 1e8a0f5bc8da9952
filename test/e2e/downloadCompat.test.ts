// However a site offers its QR image, one tap saves it once, and the saved
// file is the QR the page drew. Real libraries, served from a fixture site.
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Preview } from '../../preview/app';
import type { LoggedEvent } from '../../preview/events';
import { testPreviews } from './testPreview';

jest.setTimeout(120_000);

const NODE_MODULES = join(__dirname, '../../node_modules');
const FIXTURE = join(__dirname, 'download-site');
/** Long enough for a second, unwanted save to show up. */
const SETTLE_MS = 1500;

const previews = testPreviews('all');
let site: string;
let downloads: string;
let preview: Preview;

/** The fixture site with the libraries' browser builds under /lib on both hosts. */
function buildSite(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorna-download-site-'));
  cpSync(FIXTURE, dir, { recursive: true });
  // The same framed page, served on a partner's host: a cross-origin frame.
  mkdirSync(join(dir, 'checkout.razorpay.com'));
  copyFileSync(join(FIXTURE, 'framed.html'), join(dir, 'checkout.razorpay.com/framed.html'));
  for (const root of [dir, join(dir, 'checkout.razorpay.com')]) {
    mkdirSync(join(root, 'lib'), { recursive: true });
    // qrcode ships no browser build in its package; bundle its browser entry.
    buildSync({ entryPoints: [join(NODE_MODULES, 'qrcode/lib/browser.js')], bundle: true, format: 'iife', globalName: 'QRCode', platform: 'browser', outfile: join(root, 'lib/qrcode.js'), logLevel: 'silent' });
    copyFileSync(join(NODE_MODULES, 'file-saver/dist/FileSaver.min.js'), join(root, 'lib/FileSaver.min.js'));
    copyFileSync(join(NODE_MODULES, 'downloadjs/download.min.js'), join(root, 'lib/download.min.js'));
    copyFileSync(join(FIXTURE, 'case.js'), join(root, 'case.js'));
  }
  return dir;
}

beforeAll(async () => {
  site = buildSite();
  preview = await previews.start({ site });
  downloads = preview.downloads;
  await preview.events.waitFor('page-finished');
});

afterAll(() => rmSync(site, { recursive: true, force: true }));

function decodeQr(file: string): string | undefined {
  const png = PNG.sync.read(readFileSync(file));
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data;
}

async function open(path: string): Promise<number> {
  const url = `https://www.vorna.example/${path}`;
  const since = preview.events.events.length;
  await preview.page.goto(url);
  await preview.events.waitFor('page-finished', (e) => e.url === url, 10_000, since);
  return since;
}

/** The page script is in place, as it is when a person taps. */
async function scriptInstalled(): Promise<void> {
  await preview.page.waitForFunction(() => (window as { __vornaDlInjected?: boolean }).__vornaDlInjected === true);
}

function after(since: number): LoggedEvent[] {
  return preview.events.events.slice(since);
}

/** The framed page has loaded (seen from the top page, which cannot look into a cross-origin frame). */
async function framedReady(): Promise<void> {
  await preview.page.waitForFunction(() => (window as { frameLoaded?: boolean }).frameLoaded === true);
}

type Via = 'page script' | 'download';

/** Which path carried the image: a page-script message or a download the view started. */
function via(events: LoggedEvent[]): Via[] {
  return events.flatMap((e): Via[] => {
    if (e.type === 'channel-message' && e.channel === 'DownloadChannel') return ['page script'];
    if (e.type === 'download' && e.outcome === 'delivered') return ['download'];
    return [];
  });
}

const main = (selector: string) => () => preview.page.click(selector);
/** The framed page's buttons sit at fixed places (framed.html): a row of 50 px each, 10 px apart. */
const FRAMED_ROW = { '#go': 0, '#go-data': 1 } as const;

/** A tap at the button's place on screen; Chromium routes it into the frame, also a cross-origin one. */
const framed = (selector: keyof typeof FRAMED_ROW) => async () => {
  const frame = await preview.page.locator('#frame').boundingBox();
  if (frame === null) throw new Error('the frame is not shown');
  await preview.page.mouse.click(frame.x + 70, frame.y + 25 + 60 * FRAMED_ROW[selector]);
};

// [case, page, how the person starts it, the path it takes]
const saved: [string, string, () => Promise<void>, Via][] = [
  ['qrcode toDataURL on a link', 'qrcode-todataurl.html', main('#go'), 'page script'],
  ['qrcode toBlob on a link', 'qrcode-toblob.html', main('#go'), 'page script'],
  ['file-saver saveAs of a blob', 'filesaver-blob.html', main('#go'), 'download'],
  ['file-saver saveAs of a data URL', 'filesaver-dataurl.html', main('#go'), 'download'],
  ['downloadjs of a data URL', 'downloadjs.html', main('#go'), 'page script'],
  ['a link in a shadow root', 'shadow-link.html', main('#go'), 'download'],
  ['a link eight levels up', 'deep-link.html', main('#go'), 'download'],
  ['a.click() on a detached link', 'detached-link.html', main('#go'), 'download'],
  ['a blob revoked right after a detached click', 'revoked-blob.html', main('#go'), 'download'],
  ['a blob link its own handler revokes', 'revoked-blob-link.html', main('#go'), 'page script'],
  ['a blob saved inside a same-origin frame', 'frame-same.html', framed('#go'), 'download'],
  ['a data URL saved inside a same-origin frame', 'frame-same.html', framed('#go-data'), 'download'],
  ['a data URL saved inside a cross-origin frame', 'frame-cross.html', framed('#go-data'), 'download'],
  // default-src 'self': the page may not fetch its own blob: URLs.
  ['a blob link on a strict-CSP page', 'csp-blob-link.html', main('#go'), 'page script'],
  ['file-saver saveAs of a blob on a strict-CSP page', 'csp-filesaver.html', main('#go'), 'download'],
  ['a detached blob link revoked at once on a strict-CSP page', 'csp-detached-link.html', main('#go'), 'download'],
  // An empty download attribute still asks for a download.
  ['a link with an empty download attribute in a shadow root', 'empty-download-shadow.html', main('#go'), 'download'],
  ["a detached link whose download is ''", 'empty-download-detached.html', main('#go'), 'download'],
];

describe('QR downloads, however the site offers them', () => {
  it.each(saved)('%s: saved once, as the QR the page drew', async (_name, path, tap, expectedVia) => {
    const since = await open(path);
    await scriptInstalled();
    if (path.startsWith('frame-')) await framedReady();
    if (path.includes('blob-link') || path.includes('toblob')) await preview.page.waitForFunction(() => document.body.dataset.ready === '1');
    const files = readdirSync(downloads).length;
    await tap();
    const save = await preview.events.waitFor('saved', () => true, 10_000, since);
    await preview.events.waitFor('snackbar', (e) => e.text === 'QR saved to Downloads!', 5_000, since);
    await preview.page.waitForTimeout(SETTLE_MS);

    expect(after(since).filter((e) => e.type === 'saved')).toHaveLength(1);
    expect(readdirSync(downloads)).toHaveLength(files + 1);
    expect(save.path).toMatch(/vorna_qr_\d{13}\.png$/);
    const host = path === 'frame-cross.html' ? 'checkout.razorpay.com' : 'www.vorna.example';
    const page = path.startsWith('frame-') ? '/framed.html' : `/${path}`;
    expect(decodeQr(save.path)).toBe(`vorna-qr:${host}${page}`);
    expect(via(after(since))).toEqual([expectedVia]);
  });

  it('runs the strict-CSP pages under their policy: a fetch of their own blob is refused', async () => {
    await open('csp-blob-link.html');
    await preview.page.waitForFunction(() => document.body.dataset.ready === '1');
    const read = await preview.page.evaluate(() => fetch((document.getElementById('go') as HTMLAnchorElement).href).then(() => 'read', () => 'refused'));
    expect(read).toBe('refused');
  });

  it.each([
    ['', 'before-load.html'],
    [' with an empty download attribute', 'empty-download-before-load.html'],
  ])('saves a click made before the page finished loading%s once, through the download', async (_name, page) => {
    const since = preview.events.events.length;
    await preview.page.goto(`https://www.vorna.example/${page}`);
    const save = await preview.events.waitFor('saved', () => true, 10_000, since);
    await preview.page.waitForTimeout(SETTLE_MS);
    expect(after(since).filter((e) => e.type === 'saved')).toHaveLength(1);
    expect(decodeQr(save.path)).toBe(`vorna-qr:www.vorna.example/${page}`);
    // The page script was not there yet to see the click.
    expect(via(after(since))).toEqual(['download']);
  });

  it('saves nothing for a blob made inside a cross-origin frame, which the top page cannot read', async () => {
    const since = await open('frame-cross.html');
    await framedReady();
    await framed('#go')();
    const download = await preview.events.waitFor('download', () => true, 10_000, since);
    expect(download.outcome).toBe('unreadable');
    expect(download.url).toMatch(/^blob:https:\/\/checkout\.razorpay\.com\//);
    await preview.page.waitForTimeout(SETTLE_MS);
    expect(after(since).some((e) => e.type === 'saved' || e.type === 'snackbar')).toBe(false);
  });

  it('hands a blob of another type on with its type, and the bridge saves it as a file', async () => {
    const since = await open('pdf-blob.html');
    await main('#go')();
    const download = await preview.events.waitFor('download', () => true, 10_000, since);
    expect(download).toMatchObject({ outcome: 'delivered', mediaType: 'application/pdf' });
    // The web view reports only the address; the name is the one the page's a.click() asked for.
    const saved = await preview.events.waitFor('saved', () => true, 10_000, since);
    expect(saved).toMatchObject({ mimeType: 'application/pdf' });
    expect(saved.type === 'saved' && readFileSync(saved.path, 'utf8')).toBe('%PDF-1.4\n%receipt\n');
    expect(saved.type === 'saved' && saved.path).toMatch(/\/receipt( \(\d+\))?\.pdf$/);
  });

  it.each([
    ['a download link', '#go', 'https://www.vorna.example/files/ticket.txt', 'VORNA ticket 42\n'],
    ['a link to a file the server answers as one', '#attachment', 'https://www.vorna.example/files/ticket.bin', 'VORNA ticket 43\n'],
    ['a plain http:// link', '#plain', 'http://www.vorna.example/files/plain.bin', 'VORNA ticket 44\n'],
  ])('keeps an http(s) download from %s once in the downloads folder and hands nothing to the bridge', async (_name, selector, url, content) => {
    const name = url.split('/').at(-1)!;
    const since = await open('http-download.html');
    await scriptInstalled();
    await main(selector)();
    const kept = await preview.events.waitFor('download', () => true, 10_000, since);
    expect(kept).toMatchObject({ outcome: 'kept', url });
    expect(kept.type === 'download' && kept.path).toBe(join(downloads, name));
    expect(readFileSync(join(downloads, name), 'utf8')).toBe(content);
    await preview.page.waitForTimeout(SETTLE_MS);
    // Allowed and loaded once: the download is not started a second time.
    expect(after(since).filter((e) => e.type === 'download')).toHaveLength(1);
    expect(after(since).some((e) => e.type === 'saved' || e.type === 'native-call')).toBe(false);
    expect(preview.page.url()).toBe('https://www.vorna.example/http-download.html');
    const decided = after(since).flatMap((e) => (e.type === 'navigation' && e.url === url ? [e.decision] : []));
    expect(decided).toEqual(['navigate']);
  });
});
