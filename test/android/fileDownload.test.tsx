// A download the web view starts by itself, from the native download
// listener to the saved file, on the test bed (react-native-webview's own
// JS over the model of its native view).
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import vm from 'node:vm';
import { startApp } from '../../src/android/startApp';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';
import { bed } from './nativeWebView';
import { PNG_B64 } from '../fixtures/images';
import { MAX_BYTES_PER_PAGE } from '../../src/bridge/savePolicy';

const PNG = Uint8Array.from(Buffer.from(PNG_B64, 'base64'));
const BLOB_URL = 'blob:https://www.vorna.example/5c1e0f0a-1d2b-4e39-9a55-5b9f4a1d7c21';

interface PageBlob {
  type: string;
  bytes: Uint8Array;
}

/**
 * The browser APIs the blob read touches, in every page of the bed. Their
 * real behaviour runs in Chromium in the browser tier
 * (downloadPageScripts.test.ts); here, as there: a blob URL resolves only
 * while the page holds it and only for its own origin (File API, blob URL
 * resolution), and FileReader answers on a later task. Under a policy whose
 * connect-src leaves out blob: (`strictCsp`), fetch of a blob URL is refused
 * with a TypeError, as Chromium's fetch refuses a request the policy blocks
 * (CSP 3, "Should request be blocked by Content Security Policy?"); a
 * FileReader makes no request, so the policy does not reach it.
 */
function browserApis(blobs: Map<string, PageBlob>, fetched: string[], strictCsp: () => boolean) {
  return (context: vm.Context, pageUrl: string) => {
    const origin = /^https?:\/\/[^/]+/.exec(pageUrl)?.[0];
    let made = 0;
    class Blob implements PageBlob {
      readonly type: string;
      readonly bytes: Uint8Array;
      constructor(parts: Uint8Array[], options: { type?: string } = {}) {
        this.type = options.type ?? '';
        this.bytes = Uint8Array.from(parts.flatMap((p) => [...p]));
      }
    }
    const URL = Object.assign(function URL() {}, {
      revokeObjectURL: (url: string) => blobs.delete(url),
      createObjectURL: (blob: PageBlob) => {
        const url = `blob:${origin}/made-${++made}`;
        blobs.set(url, blob);
        return url;
      },
    });
    Object.assign(context, {
      URL,
      Blob,
      // The deferred revoke's timer must not keep the test process alive.
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms).unref(),
      fetch: (url: string) => {
        fetched.push(url);
        if (strictCsp()) return Promise.reject(new TypeError('Failed to fetch'));
        const blob = blobs.get(url);
        const own = origin !== undefined && url.startsWith(`blob:${origin}/`);
        return blob && own ? Promise.resolve({ blob: () => Promise.resolve(blob) }) : Promise.reject(new TypeError('Failed to fetch'));
      },
      FileReader: class {
        result: string | null = null;
        onloadend: (() => void) | null = null;
        readAsDataURL(blob: PageBlob) {
          setImmediate(() => {
            this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(blob.bytes).toString('base64')}`;
            this.onloadend?.();
          });
        }
      },
    });
  };
}

async function shownApp() {
  const saveImage = jest.fn((_bytes: Uint8Array, name: string) => Promise.resolve(name));
  const saveFile = jest.fn((_bytes: Uint8Array, name: string, _type: string) => Promise.resolve(name));
  (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage, saveFile, launchIntentUrl: jest.fn() } };
  // Android 14: saving to Downloads needs no storage permission.
  Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
  const blobs = new Map<string, PageBlob>();
  const fetched: string[] = [];
  const policy = { strict: false };
  bed.pageApis = browserApis(blobs, fetched, () => policy.strict);
  const messaging = new FakeMessaging();
  let Root: (() => React.JSX.Element) | undefined;
  const app = startApp({ firebase: new FakeFirebaseClient(), messaging: () => messaging, registerRoot: (c) => (Root = c), errorUtils: { setGlobalHandler: jest.fn() }, log: () => undefined, bars: { apply: jest.fn() } });
  await app.started;
  const Shown = Root!;
  await render(<Shown />);
  await bed.settle();
  /** Lets the page's promise chains and FileReader tasks run, then the bed's queue. */
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setImmediate(r));
      await bed.settle();
    }
  };
  return { saveImage, saveFile, blobs, fetched, policy, view: bed.view, settle };
}

beforeEach(() => bed.reset());
afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

describe('a download the web view starts by itself, on Android', () => {
  it('reads a blob the page revoked right after the click, and saves it through the bridge', async () => {
    const app = await shownApp();
    app.blobs.set(BLOB_URL, { type: 'image/png', bytes: PNG });
    // The page clicks a detached link and revokes at once; the download event comes later.
    app.view.page!.eval(`URL.revokeObjectURL(${JSON.stringify(BLOB_URL)})`);
    app.view.startDownload(BLOB_URL);
    await app.settle();
    expect(app.fetched).toEqual([BLOB_URL]);
    expect(app.saveImage).toHaveBeenCalledTimes(1);
    expect([...app.saveImage.mock.calls[0]![0]]).toEqual([...PNG]);
    expect(app.saveImage.mock.calls[0]![1]).toMatch(/^vorna_qr_\d{13}\.png$/);
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
    expect(app.view.downloadManager).toEqual([]);
  });

  it('saves a blob from a page whose policy refuses fetch(blob:), revoked right after the click', async () => {
    const app = await shownApp();
    app.policy.strict = true;
    const url = app.view.page!.eval(`
      var a = URL.createObjectURL(new Blob([new Uint8Array(${JSON.stringify([...PNG])})], { type: 'image/png' }));
      URL.revokeObjectURL(a);
      a;
    `) as string;
    app.view.startDownload(url);
    await app.settle();
    // Read from the Blob the document-start script kept: no request at all.
    expect(app.fetched).toEqual([]);
    expect(app.saveImage).toHaveBeenCalledTimes(1);
    expect([...app.saveImage.mock.calls[0]![0]]).toEqual([...PNG]);
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
  });

  it.each([
    ['a PNG data URL', `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`, 1, 0],
    ['a plain-text data URL', 'data:text/plain,hello', 0, 1],
  ])('hands %s to the bridge as it stands, without reading anything in the page', async (_name, url, images, files) => {
    const app = await shownApp();
    app.view.startDownload(url);
    await app.settle();
    expect(app.fetched).toEqual([]);
    expect(app.saveImage).toHaveBeenCalledTimes(images);
    if (images) expect([...app.saveImage.mock.calls[0]![0]]).toEqual([...PNG]);
    expect(app.saveFile).toHaveBeenCalledTimes(files);
  });

  it('saves a PDF blob the page made as a file, under the name a download with no name gets, and names it', async () => {
    const app = await shownApp();
    const pdf = Buffer.from('%PDF-1.4\n%receipt\n');
    app.blobs.set(BLOB_URL, { type: 'application/pdf', bytes: pdf });
    app.view.startDownload(BLOB_URL, 'application/pdf');
    await app.settle();
    expect(app.saveFile).toHaveBeenCalledTimes(1);
    const [bytes, name, type] = app.saveFile.mock.calls[0]!;
    expect({ bytes: Buffer.from(bytes).toString('latin1'), name, type }).toEqual({ bytes: pdf.toString('latin1'), name: 'download.pdf', type: 'application/pdf' });
    expect(screen.getByText('download.pdf saved to Downloads')).toBeTruthy();
    expect(app.saveImage).not.toHaveBeenCalled();
  });

  it('never hands the module an Android package a page made', async () => {
    const app = await shownApp();
    app.blobs.set(BLOB_URL, { type: 'application/vnd.android.package-archive', bytes: Buffer.from('PK\u0003\u0004') });
    app.view.startDownload(BLOB_URL, 'application/vnd.android.package-archive');
    await app.settle();
    expect(app.fetched).toEqual([BLOB_URL]);
    expect(app.saveFile).not.toHaveBeenCalled();
    expect(app.view.downloadManager).toEqual([]);
  });

  it.each([
    ['without a touch: only the first is saved', false, 1],
    ['each after a touch on the web view: both are saved', true, 2],
  ])('two downloads the view starts, %s', async (_n, touch, saves) => {
    const app = await shownApp();
    const dataUrl = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    for (let i = 0; i < 2; i++) {
      // The library reports no gesture for a download (RNCWebViewClient's DownloadListener): a touch stands for it.
      if (touch) await fireEvent(screen.getByTestId('web-view'), 'touchStart', { nativeEvent: { touches: [] } });
      app.view.startDownload(dataUrl);
      await app.settle();
    }
    expect(app.saveImage).toHaveBeenCalledTimes(saves);
  });

  it('saves nothing for a blob of a cross-origin frame, which the top page cannot read', async () => {
    const app = await shownApp();
    const framed = 'blob:https://checkout.razorpay.com/0b7c';
    app.blobs.set(framed, { type: 'image/png', bytes: PNG });
    app.view.startDownload(framed);
    await app.settle();
    expect(app.fetched).toEqual([framed]);
    expect(app.saveImage).not.toHaveBeenCalled();
    expect(screen.queryByText('QR saved to Downloads!')).toBeNull();
  });

  it('saves nothing and leaves no unhandled rejection when the page cannot run the read', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const app = await shownApp();
      app.blobs.set(BLOB_URL, { type: 'image/png', bytes: PNG });
      // A page whose own fetch wrapper throws: the read's run reports the failure back.
      app.view.page!.eval('fetch = function () { throw new TypeError("blocked by the page"); };');
      app.view.startDownload(BLOB_URL);
      await app.settle();
      // Unhandled rejections are reported once the microtask queue has drained.
      await new Promise((r) => setImmediate(r));
      expect(app.saveImage).not.toHaveBeenCalled();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });

  it.each(['https://www.vorna.example/files/ticket.pdf', 'http://www.vorna.example/a.png'])('hands %s to the system download manager once the save policy allows it', async (url) => {
    const app = await shownApp();
    app.view.startDownload(url);
    await app.settle();
    expect(app.view.downloadManager).toEqual([url]);
    expect(app.fetched).toEqual([]);
    expect(app.saveImage).not.toHaveBeenCalled();
  });

  it.each([
    ['without a touch: only the first starts', false, 1],
    ['each after a touch on the web view: both start', true, 2],
  ])('two http(s) downloads of one page, %s', async (_n, touch, started) => {
    const app = await shownApp();
    for (const name of ['a.pdf', 'b.pdf']) {
      if (touch) await fireEvent(screen.getByTestId('web-view'), 'touchStart', { nativeEvent: { touches: [] } });
      app.view.startDownload(`https://www.vorna.example/files/${name}`, 'application/pdf');
      await app.settle();
    }
    expect(app.view.downloadManager).toHaveLength(started);
  });

  it.each([
    ['by its type', 'https://www.vorna.example/files/update', 'application/vnd.android.package-archive', ''],
    ['by its address', 'https://www.vorna.example/files/update.apk', 'application/octet-stream', ''],
    ['by the name its server gives', 'https://www.vorna.example/files/statement.pdf', 'application/pdf', 'attachment; filename="statement.apk"'],
  ])('never starts an Android package, %s, even after a touch', async (_n, url, type, disposition) => {
    const app = await shownApp();
    await fireEvent(screen.getByTestId('web-view'), 'touchStart', { nativeEvent: { touches: [] } });
    app.view.startDownload(url, type, disposition);
    await app.settle();
    expect(app.view.downloadManager).toEqual([]);
  });

  it('starts nothing bigger than a page may save', async () => {
    const app = await shownApp();
    await fireEvent(screen.getByTestId('web-view'), 'touchStart', { nativeEvent: { touches: [] } });
    app.view.startDownload('https://www.vorna.example/files/film.mp4', 'video/mp4', '', MAX_BYTES_PER_PAGE + 1);
    await app.settle();
    expect(app.view.downloadManager).toEqual([]);
  });
});
