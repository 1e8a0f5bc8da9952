// A download the web view starts by itself, from the native event to the
// saved file: react-native-webview's real WebView.android runs; only its
// native view and module are replaced.
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import { startApp } from '../../src/android/startApp';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';

jest.unmock('react-native-webview');

// The codegen'd native view: a host component of the same name. Its view
// config (lib/RNCWebViewNativeComponent.js, __INTERNAL_VIEW_CONFIG) maps
// topFileDownload to onFileDownload, the event the patched download listener sends.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: { injectJavaScript: jest.fn(), goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn(), stopLoading: jest.fn(), postMessage: jest.fn() },
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(() => Promise.resolve(false)), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Commands } = require('react-native-webview/lib/RNCWebViewNativeComponent') as { Commands: { injectJavaScript: jest.Mock } };

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
const BLOB_URL = 'blob:https://www.vorna.example/5c1e0f0a-1d2b-4e39-9a55-5b9f4a1d7c21';
const PAGE_URL = 'https://www.vorna.example/';

interface NativeProps {
  injectedJavaScriptBeforeContentLoaded: string;
  onFileDownload?: (e: { nativeEvent: { downloadUrl: string } }) => void;
  onMessage: (e: { nativeEvent: { data: string; url: string } }) => void;
}

/**
 * The page, for what these scripts touch. fetch, Blob reading and revoking
 * are the page's own APIs; their real behaviour runs in Chromium in the
 * browser tier (downloadPageScripts.test.ts). Here a blob is readable while
 * the page holds it, and FileReader answers on a later task, as in a browser.
 */
function pageModel(post: (data: string) => void) {
  const blobs = new Map<string, { type: string; bytes: Uint8Array }>();
  const context = vm.createContext({
    ReactNativeWebView: { postMessage: post },
    // The deferred revoke's timer must not keep the test process alive.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms).unref(),
    URL: { revokeObjectURL: (url: string) => blobs.delete(url) },
    fetch: (url: string) => {
      const blob = blobs.get(url);
      return blob ? Promise.resolve({ blob: () => Promise.resolve(blob) }) : Promise.reject(new TypeError('Failed to fetch'));
    },
    FileReader: class {
      result: string | null = null;
      onloadend: (() => void) | null = null;
      readAsDataURL(blob: { type: string; bytes: Uint8Array }) {
        setImmediate(() => {
          this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(blob.bytes).toString('base64')}`;
          this.onloadend?.();
        });
      }
    },
  });
  vm.runInContext('var window = this; window.top = window;', context);
  return { blobs, run: (script: string) => vm.runInContext(script, context) as unknown };
}

async function shownApp() {
  const saveImage = jest.fn((_bytes: Uint8Array, name: string) => Promise.resolve(name));
  (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage, launchIntentUrl: jest.fn() } };
  const messaging = new FakeMessaging();
  let Root: (() => React.JSX.Element) | undefined;
  const app = startApp({ firebase: new FakeFirebaseClient(), messaging: () => messaging, registerRoot: (c) => (Root = c), errorUtils: { setGlobalHandler: jest.fn() }, log: () => undefined, bars: { apply: jest.fn() } });
  await app.started;
  const Shown = Root!;
  // A host view that refs can hold, as on the device.
  render(<Shown />, { createNodeMock: () => ({}) });
  const props = () => screen.getByTestId('web-view').props as NativeProps;
  // The library's own component rendered the native view (it names the message handler).
  expect((props() as unknown as { messagingModuleName?: string }).messagingModuleName).toMatch(/^WebViewMessageHandler\d+$/);
  const posted: string[] = [];
  const page = pageModel((data) => posted.push(data));
  page.run(props().injectedJavaScriptBeforeContentLoaded);
  /** What the page posted reaches the native view's onMessage, as the library's bridge delivers it. */
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        for (const data of posted.splice(0)) props().onMessage({ nativeEvent: { data, url: PAGE_URL } });
        await new Promise((r) => setImmediate(r));
      });
    }
  };
  /** Scripts the app ran in the page through the library's injectJavaScript command. */
  const runInjected = () => {
    for (const [, script] of Commands.injectJavaScript.mock.calls.splice(0) as [unknown, string][]) page.run(script);
  };
  return { saveImage, props, page, flush, runInjected };
}

beforeEach(() => Commands.injectJavaScript.mockClear());
afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

describe('a download the web view starts by itself, on Android', () => {
  it('reads a blob the page revoked right after the click, and saves it through the bridge', async () => {
    const app = await shownApp();
    app.page.blobs.set(BLOB_URL, { type: 'image/png', bytes: PNG });
    // The page revokes at once; the download event reaches JS later.
    app.page.run(`URL.revokeObjectURL(${JSON.stringify(BLOB_URL)})`);
    act(() => app.props().onFileDownload?.({ nativeEvent: { downloadUrl: BLOB_URL } }));
    app.runInjected();
    await app.flush();
    expect(app.saveImage).toHaveBeenCalledTimes(1);
    expect([...app.saveImage.mock.calls[0]![0]]).toEqual([...PNG]);
    expect(app.saveImage.mock.calls[0]![1]).toMatch(/^vorna_qr_\d{13}\.png$/);
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
  });

  it.each([
    ['a PNG data URL', `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`, 1],
    ['a plain-text data URL', 'data:text/plain,hello', 0],
  ])('hands %s to the bridge as it stands, without a script run', async (_name, url, saves) => {
    const app = await shownApp();
    act(() => app.props().onFileDownload?.({ nativeEvent: { downloadUrl: url } }));
    await app.flush();
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    expect(app.saveImage).toHaveBeenCalledTimes(saves);
    if (saves) expect([...app.saveImage.mock.calls[0]![0]]).toEqual([...PNG]);
  });

  it('saves nothing when the page cannot read the blob (one made in a cross-origin frame)', async () => {
    const app = await shownApp();
    act(() => app.props().onFileDownload?.({ nativeEvent: { downloadUrl: 'blob:https://checkout.razorpay.com/0b7c' } }));
    app.runInjected();
    await app.flush();
    expect(app.saveImage).not.toHaveBeenCalled();
  });

  it.each(['https://www.vorna.example/files/ticket.pdf', 'http://www.vorna.example/a.png', 'javascript:alert(1)'])('leaves %s to the library, which gives web downloads to the download manager', async (url) => {
    const app = await shownApp();
    act(() => app.props().onFileDownload?.({ nativeEvent: { downloadUrl: url } }));
    await app.flush();
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    expect(app.saveImage).not.toHaveBeenCalled();
  });
});
