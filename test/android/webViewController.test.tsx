import { render } from '@testing-library/react-native';
import { parseEnvelope, runScriptWrapper } from '../../src/android/channelEnvelope';
import { ControlledWebView } from '../../src/android/ControlledWebView';
import { originOf, RNWebViewController, RUN_TIMEOUT_MS } from '../../src/android/webViewController';
import type { NavigationDecision } from '../../src/platform/webView';
import { parseUri } from '../../src/webview/uriParser';
import { bed } from './nativeWebView';

const START = 'https://www.vorna.example/';

beforeEach(() => bed.reset());

/**
 * A controller configured as the screen's start-up does it, shown on the bed.
 * `decide` answers navigation requests (navigate by default).
 */
async function mounted(options: { decide?: (url: string) => Promise<NavigationDecision> | NavigationDecision; start?: string } = {}) {
  const errors: unknown[] = [];
  let seed = 1;
  const c = new RNWebViewController((e) => errors.push(e), () => ((seed = (seed * 48271) % 2147483647), seed / 2147483647));
  const events: unknown[] = [];
  const asked: string[] = [];
  const messages: string[] = [];
  void c.setJavaScriptMode('unrestricted');
  void c.addJavaScriptChannel('NativeAuth', (m) => messages.push(`auth:${m.text}@${m.origin}`));
  void c.addJavaScriptChannel('DownloadChannel', (m) => messages.push(`dl:${m.text}@${m.origin}`));
  void c.setNavigationDelegate({
    onNavigationRequest: async (url) => {
      asked.push(url);
      return (await options.decide?.(url)) ?? 'navigate';
    },
    onPageStarted: (url) => events.push(['started', url]),
    onProgress: (p) => events.push(p),
    onPageFinished: (url) => events.push(['finished', url]),
  });
  void c.loadRequest(parseUri(options.start ?? START));
  const view = render(<ControlledWebView controller={c} />);
  await bed.settle();
  const native = bed.view;
  const loadsOf = (url: string) => native.loads.filter((l) => l.url === url && l.how !== 'page' && l.how !== 'redirect');
  return { c, errors, events, asked, messages, native, view, loadsOf };
}

describe('named channels over the one message channel', () => {
  it('delivers both channels in order with the sender origin', async () => {
    const { native, messages } = await mounted();
    native.page!.eval('NativeAuth.postMessage("signin"); DownloadChannel.postMessage("data:image/png;base64,"); NativeAuth.postMessage(" signout ")');
    await bed.settle();
    expect(messages).toEqual(['auth:signin@https://www.vorna.example', 'dl:data:image/png;base64,@https://www.vorna.example', 'auth: signout @https://www.vorna.example']);
  });

  it('ignores a page message that merely looks like an envelope', async () => {
    const { native, messages } = await mounted();
    native.page!.eval(`ReactNativeWebView.postMessage(JSON.stringify({ vorna: 'guess', channel: 'NativeAuth', text: 'signin' }));
           ReactNativeWebView.postMessage('signin'); ReactNativeWebView.postMessage('{not json');`);
    await bed.settle();
    expect(messages).toEqual([]);
  });

  it('keeps working when the page replaces the bridge after start', async () => {
    const { native, messages } = await mounted();
    native.page!.eval('ReactNativeWebView.postMessage = function () {}; JSON.stringify = function () { return "x"; }; DownloadChannel.postMessage("http://a.example/")');
    await bed.settle();
    expect(messages).toEqual(['dl:http://a.example/@https://www.vorna.example']);
  });

  it('gives every new document the channels again', async () => {
    const { native, messages } = await mounted();
    native.navigateFromPage('https://www.vorna.example/next');
    await bed.settle();
    expect(native.page!.url).toBe('https://www.vorna.example/next');
    native.page!.eval('NativeAuth.postMessage("signin")');
    await bed.settle();
    expect(messages).toEqual(['auth:signin@https://www.vorna.example']);
  });

  it.each([
    ['https://www.vorna.example/path?q', 'https://www.vorna.example'],
    ['https://sites.googleusercontent.com', 'https://sites.googleusercontent.com'],
    ['HTTPS://WWW.VORNA.EXAMPLE:8443/', 'https://www.vorna.example:8443'],
    [undefined, 'null'],
    ['about:blank', 'null'],
  ])('takes the origin of %j as %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('parses nothing that is not ours', () => {
    expect(parseEnvelope('k', '{"vorna":"k","channel":1,"text":"x"}')).toBeUndefined();
    expect(parseEnvelope('k', '[1]')).toBeUndefined();
  });
});

describe('run JavaScript', () => {
  it('completes when the page reports the run done', async () => {
    const { c, native } = await mounted();
    const done = c.runJavaScript('window.x = 41 + 1;');
    await bed.settle();
    await expect(done).resolves.toBeUndefined();
    expect(native.page!.eval('window.x')).toBe(42);
  });

  it('fails with the thrown error', async () => {
    const { c } = await mounted();
    const done = expect(c.runJavaScript('throw new TypeError("no callback")')).rejects.toThrow('TypeError: no callback');
    await bed.settle();
    await done;
  });

  it('keeps top-level declarations global', async () => {
    const { native } = await mounted();
    native.page!.run(runScriptWrapper('var g = 7;', 'r1'));
    expect(native.page!.eval('window.g')).toBe(7);
  });

  it('fails a pending run when the page is replaced', async () => {
    const { c, native } = await mounted();
    // A script that never reports, then a new document.
    const lost = expect(c.runJavaScript('syntax error here(')).rejects.toThrow('replaced');
    native.navigateFromPage('https://www.vorna.example/next');
    await bed.settle();
    await lost;
  });

  it('fails a run that never reports', async () => {
    const { c } = await mounted();
    jest.useFakeTimers();
    const done = c.runJavaScript('syntax error here(');
    await bed.settle();
    jest.advanceTimersByTime(RUN_TIMEOUT_MS + 1);
    await expect(done).rejects.toThrow('did not report back');
    jest.useRealTimers();
  });

  it('fails without a view', async () => {
    const c = new RNWebViewController(() => undefined);
    await expect(c.runJavaScript('1')).rejects.toThrow();
  });
});

describe('navigation contract', () => {
  it('loads the start URL as the first source, and the page sees the channels from the start', async () => {
    const { native, events } = await mounted();
    expect(native.loads).toEqual([{ url: START, how: 'source' }]);
    expect(native.page!.eval('typeof NativeAuth.postMessage + typeof DownloadChannel.postMessage')).toBe('functionfunction');
    expect(events).toContainEqual(['finished', START]);
  });

  it('cancels a page navigation at once and loads the URL once on navigate', async () => {
    let decide!: (d: NavigationDecision) => void;
    const { native, asked, loadsOf } = await mounted({ decide: (url) => (url === START ? 'navigate' : new Promise((r) => (decide = r))) });
    native.navigateFromPage('https://www.vorna.example/a');
    await bed.settle();
    expect(asked).toEqual(['https://www.vorna.example/a']);
    // Undecided: the view stays on its page.
    expect(native.url).toBe(START);
    decide('navigate');
    await bed.settle();
    expect(loadsOf('https://www.vorna.example/a')).toHaveLength(1);
    expect(native.url).toBe('https://www.vorna.example/a');
  });

  it('loads nothing on prevent or a failed decision', async () => {
    const answers: (() => Promise<NavigationDecision>)[] = [() => Promise.resolve('prevent'), () => Promise.reject(new Error('boom'))];
    const { native, errors } = await mounted({ decide: () => answers.shift()!() });
    native.navigateFromPage('https://example.org/');
    native.navigateFromPage('https://example.org/2');
    await bed.settle();
    expect(native.url).toBe(START);
    expect(native.loads.filter((l) => l.how !== 'page')).toEqual([{ url: START, how: 'source' }]);
    expect(errors).toHaveLength(1);
  });

  it('turns a new window into a request with its URL only', async () => {
    const { native, asked } = await mounted({ decide: () => 'prevent' });
    native.openWindow('https://example.org/popup');
    await bed.settle();
    expect(asked).toEqual(['https://example.org/popup']);
    expect(native.url).toBe(START);
  });

  it('never hears of a sub-frame navigation', async () => {
    const { native, asked } = await mounted();
    native.navigateFromPage('https://ads.example/', { frame: 'sub' });
    await bed.settle();
    expect(asked).toEqual([]);
  });

  it('refuses a URI without a scheme at the call', async () => {
    const { c, native } = await mounted();
    expect(() => c.loadRequest(parseUri('/promo'))).toThrow('Missing scheme in uri: /promo');
    await bed.settle();
    expect(native.loads).toHaveLength(1);
  });

  it('loads the page it shows once more when asked to', async () => {
    const { c, native } = await mounted();
    void c.loadRequest(parseUri(START));
    await bed.settle();
    expect(native.loads.map((l) => l.url)).toEqual([START, START]);
  });

  it('reports page events, progress as an integer percent, and history', async () => {
    const { c, native, events } = await mounted();
    events.length = 0;
    native.navigateFromPage('https://www.vorna.example/b');
    await bed.settle();
    native.reportProgress(37.4);
    await bed.settle();
    expect(events).toEqual([10, ['started', 'https://www.vorna.example/b'], 100, ['finished', 'https://www.vorna.example/b'], 37]);
    await expect(c.canGoBack()).resolves.toBe(true);
  });
});
