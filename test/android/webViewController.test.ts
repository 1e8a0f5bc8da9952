/*
 * Drives RNWebViewController directly, with no React view: a handle of mocks stands for the web
 * view, and a node:vm context for the page. What the page posts is collected and goes to onMessage
 * only when a test calls deliver, while load and navigation events are passed in by hand. Channels
 * must be added before page() is called, because page() runs the document-start script at once.
 */
import { documentStartScript, parseEnvelope, runScriptWrapper } from '../../src/android/channelEnvelope';
import { originOf, RNWebViewController, RUN_TIMEOUT_MS } from '../../src/android/webViewController';
import { parseUri } from '../../src/webview/uriParser';
import vm from 'node:vm';

function controller() {
  const errors: unknown[] = [];
  let seed = 1;
  // A fixed sequence in place of random numbers, so each controller draws the same values in every
  // run: the first is 48271 / 2147483647. The products stay far below 2^53, so the arithmetic is
  // exact.
  const c = new RNWebViewController((e) => errors.push(e), () => ((seed = (seed * 48271) % 2147483647), seed / 2147483647));
  const handle = { injectJavaScript: jest.fn<void, [string]>(), goBack: jest.fn(), reload: jest.fn() };
  // Without an attached handle runJavaScript rejects, as the last test of that group shows, so the
  // helper attaches one before handing the controller out.
  c.attach(handle);
  return { c, handle, errors };
}

/** A page in a JS engine with the library's bridge; returns what reached onMessage. */
function page(c: RNWebViewController, origin = 'https://www.vorna.example') {
  const sent: string[] = [];
  const context = vm.createContext({ ReactNativeWebView: { postMessage: (d: string) => sent.push(d) } });
  // A vm context has no window of its own; this makes the name stand for the global object, so a
  // script can reach its globals as window.x.
  vm.runInContext('var window = this;', context);
  vm.runInContext(c.state.documentStartScript, context);
  const deliver = () => {
    // splice(0) empties the list while handing it over, so a second deliver does not repeat
    // earlier messages. The origin goes in as the event's url, from which the controller takes the
    // sender.
    for (const data of sent.splice(0)) c.onMessage({ nativeEvent: { data, url: origin } });
  };
  return { context, run: (s: string) => vm.runInContext(s, context) as unknown, deliver, sent };
}

describe('named channels over the one message channel', () => {
  it('delivers both channels in order with the sender origin', () => {
    const { c } = controller();
    const got: string[] = [];
    void c.addJavaScriptChannel('NativeAuth', (m) => got.push(`auth:${m.text}@${m.origin}`));
    void c.addJavaScriptChannel('DownloadChannel', (m) => got.push(`dl:${m.text}@${m.origin}`));
    const p = page(c);
    // The texts test the envelope: one contains colons, a semicolon and a comma, and the last has
    // outer spaces that must not be trimmed.
    p.run('NativeAuth.postMessage("signin"); DownloadChannel.postMessage("data:image/png;base64,"); NativeAuth.postMessage(" signout ")');
    p.deliver();
    expect(got).toEqual(['auth:signin@https://www.vorna.example', 'dl:data:image/png;base64,@https://www.vorna.example', 'auth: signout @https://www.vorna.example']);
  });

  it('ignores a page message that merely looks like an envelope', () => {
    const { c } = controller();
    const got: string[] = [];
    void c.addJavaScriptChannel('NativeAuth', (m) => got.push(m.text));
    const p = page(c);
    // Three kinds of foreign message: an envelope with a wrong key, plain text, and broken JSON.
    // All must be dropped without an exception, since one thrown from onMessage would end deliver
    // and fail the test.
    p.run(`ReactNativeWebView.postMessage(JSON.stringify({ vorna: 'guess', channel: 'NativeAuth', text: 'signin' }));
           ReactNativeWebView.postMessage('signin'); ReactNativeWebView.postMessage('{not json');`);
    p.deliver();
    expect(got).toEqual([]);
  });

  it('keeps working when the page replaces the bridge after start', () => {
    const { c } = controller();
    const got: string[] = [];
    void c.addJavaScriptChannel('DownloadChannel', (m) => got.push(m.text));
    const p = page(c);
    // The channel can still post only if the start script took hold of postMessage and
    // JSON.stringify before the page put its own in their place.
    p.run('ReactNativeWebView.postMessage = function () {}; JSON.stringify = function () { return "x"; }; DownloadChannel.postMessage("http://a.example/")');
    p.deliver();
    expect(got).toEqual(['http://a.example/']);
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
    // The key matches here, but the channel is a number, so a right key alone is not enough. The
    // array below is valid JSON of the wrong shape.
    expect(parseEnvelope('k', '{"vorna":"k","channel":1,"text":"x"}')).toBeUndefined();
    expect(parseEnvelope('k', '[1]')).toBeUndefined();
    expect(documentStartScript('k', ['A'])).toContain('"A"');
  });
});

describe('run JavaScript', () => {
  /** Runs a script through the controller in a page that executes what it is sent. */
  function runInPage(script: string) {
    const { c, handle } = controller();
    const p = page(c);
    const done = c.runJavaScript(script);
    // The wrapped script is read from the mock right after the call, so runJavaScript has to
    // inject it synchronously. Running it leaves the report in the page's list, and deliver brings
    // that back to settle the promise.
    p.run(handle.injectJavaScript.mock.calls[0]![0]);
    p.deliver();
    return { done, p };
  }

  it('completes when the page reports the run done', async () => {
    const { done, p } = runInPage('window.x = 41 + 1;');
    await expect(done).resolves.toBeUndefined();
    expect(p.run('window.x')).toBe(42);
  });

  it('fails with the thrown error', async () => {
    const { done } = runInPage('throw new TypeError("no callback")');
    await expect(done).rejects.toThrow('TypeError: no callback');
  });

  it('keeps top-level declarations global', () => {
    const { c } = controller();
    const p = page(c);
    // A var inside an ordinary function body would be local to it, and window.g would then be
    // undefined. The wrapper has to run the script at global level.
    p.run(runScriptWrapper('var g = 7;', 'r1'));
    expect(p.run('window.g')).toBe(7);
  });

  it('fails every pending run when the page is replaced, and nothing accumulates', async () => {
    const { c } = controller();
    const first = c.runJavaScript('1');
    const second = c.runJavaScript('2');
    // A new document can no longer report on scripts sent to the old one, so the load start itself
    // rejects both runs. The third run below shows that the list was emptied and still takes new
    // entries.
    c.onLoadStart({ nativeEvent: { url: 'https://www.vorna.example/next' } });
    await expect(first).rejects.toThrow('replaced');
    await expect(second).rejects.toThrow('replaced');
    const later = c.runJavaScript('3');
    c.onLoadStart({ nativeEvent: { url: 'https://www.vorna.example/again' } });
    await expect(later).rejects.toThrow('replaced');
  });

  it('fails a run that never reports', async () => {
    jest.useFakeTimers();
    const { c } = controller();
    // The handle is a mock, so nothing runs this text and no report can come. Fake timers are on
    // before the call, so its timeout can be advanced by hand.
    const done = c.runJavaScript('syntax error here(');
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
  it('answers "don\'t load" at once and loads the URL once on navigate', async () => {
    const { c } = controller();
    let decide!: (d: 'navigate' | 'prevent') => void;
    const asked: string[] = [];
    void c.setNavigationDelegate({
      onNavigationRequest: (url) => (asked.push(url), new Promise((r) => (decide = r))),
      onPageStarted: () => undefined,
      onProgress: () => undefined,
      onPageFinished: () => undefined,
    });
    // The view needs its answer synchronously, before the policy has decided. It is told false,
    // and the load happens later, through state.source, if the decision is navigate.
    expect(c.onShouldStartLoadWithRequest({ url: 'https://www.vorna.example/a' })).toBe(false);
    expect(asked).toEqual(['https://www.vorna.example/a']);
    expect(c.state.source).toBeUndefined();
    decide('navigate');
    await Promise.resolve();
    expect(c.state.source).toEqual({ uri: 'https://www.vorna.example/a' });
  });

  it('loads nothing on prevent or a failed decision', async () => {
    const { c, errors } = controller();
    // Taken in order: the first request is prevented and the second one's decision fails. Only the
    // failure reaches the error callback, hence one error below.
    const answers = [Promise.resolve('prevent' as const), Promise.reject(new Error('boom'))];
    void c.setNavigationDelegate({ onNavigationRequest: () => answers.shift()!, onPageStarted: () => undefined, onProgress: () => undefined, onPageFinished: () => undefined });
    c.onShouldStartLoadWithRequest({ url: 'https://example.org/' });
    c.onShouldStartLoadWithRequest({ url: 'https://example.org/2' });
    // setImmediate comes after the waiting promise callbacks, so both decisions have been dealt
    // with before the checks.
    await new Promise((r) => setImmediate(r));
    expect(c.state.source).toBeUndefined();
    expect(errors).toHaveLength(1);
  });

  it('turns onOpenWindow into a request with its URL only', () => {
    const { c } = controller();
    const asked: string[] = [];
    void c.setNavigationDelegate({ onNavigationRequest: (u) => (asked.push(u), Promise.resolve('prevent')), onPageStarted: () => undefined, onProgress: () => undefined, onPageFinished: () => undefined });
    c.onOpenWindow({ nativeEvent: { targetUrl: 'https://example.org/popup' } });
    expect(asked).toEqual(['https://example.org/popup']);
  });

  it('lets sub-frame requests load without asking', () => {
    const { c } = controller();
    const asked: string[] = [];
    void c.setNavigationDelegate({ onNavigationRequest: (u) => (asked.push(u), Promise.resolve('prevent')), onPageStarted: () => undefined, onProgress: () => undefined, onPageFinished: () => undefined });
    // The delegate would prevent everything, so true together with an empty asked shows that it
    // was not consulted.
    expect(c.onShouldStartLoadWithRequest({ url: 'https://ads.example/', isTopFrame: false })).toBe(true);
    expect(asked).toEqual([]);
  });

  it('refuses a URI without a scheme at the call', () => {
    const { c } = controller();
    // Wrapped in a function because the error is thrown by the call itself, not given as a
    // rejected promise.
    expect(() => c.loadRequest(parseUri('/promo'))).toThrow('Missing scheme in uri: /promo');
    expect(c.state.source).toBeUndefined();
  });

  it('reloads when asked to load the page it shows', () => {
    const { c, handle } = controller();
    void c.loadRequest(parseUri('https://www.vorna.example/'));
    // This tells the controller which page is shown. The second request for the same URL would
    // leave the source as it is, so the controller calls reload on the handle.
    c.onNavigationStateChange({ url: 'https://www.vorna.example/', canGoBack: false });
    void c.loadRequest(parseUri('https://www.vorna.example/'));
    expect(handle.reload).toHaveBeenCalledTimes(1);
  });

  it('reports page events, progress as an integer percent, and history', async () => {
    const { c } = controller();
    const seen: unknown[] = [];
    void c.setNavigationDelegate({ onNavigationRequest: () => Promise.resolve('prevent'), onPageStarted: (u) => seen.push(['started', u]), onProgress: (p) => seen.push(p), onPageFinished: (u) => seen.push(['finished', u]) });
    c.onLoadStart({ nativeEvent: { url: 'https://www.vorna.example/' } });
    // The event carries a fraction: 0.374 becomes 37, and 1 becomes 100.
    c.onLoadProgress({ nativeEvent: { progress: 0.374 } });
    c.onLoadProgress({ nativeEvent: { progress: 1 } });
    c.onLoadEnd({ nativeEvent: { url: 'https://www.vorna.example/' } });
    expect(seen).toEqual([['started', 'https://www.vorna.example/'], 37, 100, ['finished', 'https://www.vorna.example/']]);
    await expect(c.canGoBack()).resolves.toBe(false);
    c.onNavigationStateChange({ url: 'https://www.vorna.example/b', canGoBack: true });
    await expect(c.canGoBack()).resolves.toBe(true);
  });
});
