import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import vm from 'node:vm';
import { SnackBarHost } from '../../src/android/SnackBarHost';
import { SnackBarQueue } from '../../src/ui/snackBarQueue';
import { startApp } from '../../src/android/startApp';
import { _firebaseMessagingBackgroundHandler } from '../../src/app/startup';
import { darkTheme } from '../../src/ui/theme';
import { FakeFirebaseClient, FakeMessaging } from '../fakes/fakeFirebase';

type Root = () => React.JSX.Element;

function boot(options: { failFirebase?: boolean } = {}) {
  const firebase = new FakeFirebaseClient();
  if (options.failFirebase) firebase.failure = new Error('Firebase unavailable');
  const messaging = new FakeMessaging();
  const log: string[] = [];
  let Root: Root | undefined;
  const bars = { apply: jest.fn() };
  const exitApp = jest.fn();
  const handlers: (() => boolean)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handlers.push(h as () => boolean);
    return { remove: jest.fn() };
  });
  const app = startApp({
    firebase,
    messaging: () => messaging,
    registerRoot: (c) => (Root = c),
    errorUtils: { setGlobalHandler: jest.fn() },
    log: (t) => log.push(t),
    bars,
    exitApp,
  });
  return { app, firebase, messaging, log, Root: () => Root!, bars, exitApp, back: () => handlers.at(-1)!() };
}

describe('start-up on Android', () => {
  it('registers the background handler and the root before Firebase is up, then styles the bars', async () => {
    const b = boot();
    expect(b.messaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(b.Root()).toBeDefined();
    expect(b.app.phases.current.kind).toBe('starting');
    await b.app.started;
    expect(b.bars.apply).toHaveBeenCalledWith({ statusBarColor: 0xff0c0c0c, statusBarIconBrightness: 'light', navigationBarColor: 0xff0c0c0c, navigationBarIconBrightness: 'light' });
    expect(b.app.phases.current.kind).toBe('running');
  });

  it('reports an error nobody caught to the debug log instead of closing the app', async () => {
    const setGlobalHandler = jest.fn();
    const log: string[] = [];
    startApp({ firebase: new FakeFirebaseClient(), messaging: () => new FakeMessaging(), registerRoot: () => undefined, errorUtils: { setGlobalHandler }, log: (t) => log.push(t), bars: { apply: jest.fn() } });
    const handler = (setGlobalHandler.mock.calls as [(e: unknown, fatal: boolean) => void][])[0]![0];
    handler(new Error('boom'), true);
    expect(log).toContain('Unhandled error: boom');
  });

  it('shows a retry screen when Firebase fails, and Retry starts again', async () => {
    const b = boot({ failFirebase: true });
    await b.app.started;
    const Root = b.Root();
    render(<Root />);
    expect(screen.getByText('VORNA could not start')).toBeTruthy();
    expect(b.log.some((l) => l.includes('Firebase unavailable'))).toBe(true);
    b.firebase.failure = undefined;
    await act(async () => {
      fireEvent.press(screen.getByTestId('retry'));
      await new Promise((r) => setImmediate(r));
    });
    expect(screen.queryByTestId('startup-failed')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });
});

describe('WebPage', () => {
  async function shown() {
    const b = boot();
    await b.app.started;
    const Root = b.Root();
    render(<Root />);
    const webView = { props: screen.getByTestId('web-view').props as WebViewProps & Record<string, unknown> };
    return { ...b, webView };
  }

  it('shows the empty bar on the first frame, over a web view loading the start URL with the app settings', async () => {
    const { webView } = await shown();
    expect(screen.getByTestId('loading-bar-fill')).toHaveStyle({ width: '0%', backgroundColor: '#22c55e' });
    expect(screen.getByTestId('loading-bar')).toHaveStyle({ height: 3, backgroundColor: '#1f2937' });
    expect(webView.props).toMatchObject({
      source: { uri: 'https://www.vorna.example/' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: false,
      userAgent: expect.stringContaining('VornaWebViewApp/1.0') as string,
    });
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toContain('"NativeAuth","DownloadChannel"');
  });

  it('draws the bar from the screen model as progress arrives', async () => {
    const { webView } = await shown();
    const progress = (value: number) => (webView.props.onLoadProgress as (e: { nativeEvent: { progress: number } }) => void)({ nativeEvent: { progress: value } });
    act(() => {
      progress(0.5);
    });
    expect(screen.getByTestId('loading-bar-fill')).toHaveStyle({ width: '50%' });
    act(() => {
      progress(1);
    });
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it('goes back in the history, and leaves the app at its start', async () => {
    const goBack = jest.fn();
    (globalThis as { __webViewHandle?: unknown }).__webViewHandle = { injectJavaScript: jest.fn(), goBack, reload: jest.fn() };
    const b = await shown();
    const navState = b.webView.props.onNavigationStateChange as (s: { url: string; canGoBack: boolean }) => void;
    act(() => {
      navState({ url: 'https://www.vorna.example/b', canGoBack: true });
    });
    expect(b.back()).toBe(true);
    await act(async () => new Promise((r) => setImmediate(r)));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(b.exitApp).not.toHaveBeenCalled();
    act(() => {
      navState({ url: 'https://www.vorna.example/', canGoBack: false });
    });
    b.back();
    await act(async () => new Promise((r) => setImmediate(r)));
    expect(b.exitApp).toHaveBeenCalledTimes(1);
    delete (globalThis as { __webViewHandle?: unknown }).__webViewHandle;
  });
});

describe('a page message through the whole Android wiring', () => {
  afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

  it('saves a posted QR image through the native module and confirms it', async () => {
    const saveImage = jest.fn((_bytes: Uint8Array, name: string) => Promise.resolve(name));
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { saveImage, launchIntentUrl: jest.fn() } };
    const b = boot();
    await b.app.started;
    const Root = b.Root();
    render(<Root />);
    const props = screen.getByTestId('web-view').props as WebViewProps & { injectedJavaScriptBeforeContentLoaded: string };
    // The page: the document-start script, then a post to DownloadChannel.
    const sent: string[] = [];
    const page = vm.createContext({ ReactNativeWebView: { postMessage: (d: string) => sent.push(d) } });
    vm.runInContext('var window = this;', page);
    vm.runInContext(props.injectedJavaScriptBeforeContentLoaded, page);
    vm.runInContext('DownloadChannel.postMessage("data:image/png;base64,iVBORw0KGgo=")', page);
    await act(async () => {
      for (const data of sent) (props.onMessage as (e: { nativeEvent: { data: string; url: string } }) => void)({ nativeEvent: { data, url: 'https://www.vorna.example' } });
      await new Promise((r) => setImmediate(r));
    });
    expect(saveImage).toHaveBeenCalledTimes(1);
    expect([...saveImage.mock.calls[0]![0]]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(saveImage.mock.calls[0]![1]).toMatch(/^vorna_qr_\d{13}\.png$/);
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
  });
});

describe('snack bar host', () => {
  it('shows queued snack bars one after another, each for its full time', () => {
    jest.useFakeTimers();
    const queue = new SnackBarQueue();
    render(<SnackBarHost queue={queue} theme={darkTheme()} />);
    act(() => {
      queue.show('QR saved to Downloads!', 2000);
      queue.show('Second', 2000);
    });
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('QR saved to Downloads!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    jest.useRealTimers();
  });

  it('takes its colours from the dark Material 3 scheme', () => {
    const queue = new SnackBarQueue();
    queue.show('Hello', 2000);
    render(<SnackBarHost queue={queue} theme={darkTheme()} />);
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: darkTheme().snackBarBackground });
  });
});
