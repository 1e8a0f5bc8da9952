/*
 * Posts messages on the page's channels to a WebPageState built from fakes and checks the reason
 * that its diagnostics port gets for those it drops. Building the state creates the web view
 * controller; a message posted there passes through the real bridges, and a drop comes back as
 * channel, reason and original text. Refusals by rule, a wrong origin and failed native saves are
 * covered, and messages the app acts on must leave the record empty.
 */
import { strictBase64 } from '../../src/bridge/base64';
import { SerialGoogleSignIn } from '../../src/bridge/serialGoogleSignIn';
import { WebPageState } from '../../src/screen/WebPageState';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { settle } from '../fakes/deferred';
import { FakeMessaging } from '../fakes/fakeFirebase';
import { FakeLinks } from '../fakes/fakeLinks';
import { FakeClock, FakeLauncher, FakeMethodChannels, FakeScreen, FakeTimer, FakeVisibility, RecordingErrors, RecordingLog } from '../fakes/fakeServices';
import { FakeRawSignIn } from '../fakes/fakeSignIn';
import { FakeWebViewPlatform, type FakeWebViewController } from '../fakes/fakeWebView';

const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The screen state with a recording diagnostics port, as the preview wires it. */
function withDiagnostics(saveReply: () => Promise<unknown> = () => Promise.resolve('f.png')) {
  const webView = new FakeWebViewPlatform();
  const dropped: [string, string, string][] = [];
  const screen = new FakeScreen();
  const rawSignIn = new FakeRawSignIn();
  // The instance is not kept: its constructor registers with the fake web view, and the tests
  // reach it through the controller created there.
  new WebPageState({
    webView,
    screen,
    errors: new RecordingErrors(),
    urlLauncher: new FakeLauncher(),
    methodChannels: new FakeMethodChannels().on('com.vorna.vornaapp/download', 'saveImage', saveReply),
    createGoogleSignIn: (config, facilities) => new SerialGoogleSignIn(rawSignIn, config, facilities),
    messaging: () => new FakeMessaging(),
    uriParser: rfc3986Parser,
    base64: strictBase64,
    clock: new FakeClock(),
    debugLog: new RecordingLog(),
    timer: new FakeTimer(),
    visibility: new FakeVisibility(),
    links: new FakeLinks(),
    diagnostics: { dropped: (channel, reason, text) => dropped.push([channel, reason, text]) },
  });
  const controller = webView.controllers[0] as FakeWebViewController;
  const post = async (channel: string, text: string, origin?: string) => {
    controller.post(channel, text, origin);
    // Handling goes on after post returns, so a check without this wait could read the record too
    // early.
    await settle();
  };
  return { post, dropped, screen };
}

describe('the diagnostics port names the rule that dropped a message', () => {
  // Positions count from the start of the payload, after the comma. In 'iVBORw0K Ggo' eight
  // characters come before the space, hence 8; in 'iVBORw0KGgoA*AAA' the star has index 12.
  // 'iVBORw0KGgo' has good characters but 11 of them, so its length is the fault named.
  it.each([
    ['DownloadChannel', 'an Android package', 'data:application/vnd.android.package-archive;base64,JVBE', 'refused: an Android package (application/vnd.android.package-archive)'],
    ['DownloadChannel', 'a type the app does not save', 'data:application/x-unknown;base64,JVBE', 'not a type the app saves: application/x-unknown'],
    ['DownloadChannel', 'a capital prefix', 'DATA:image/png;base64,' + PNG_B64, 'neither a web address nor a data: URL'],
    ['DownloadChannel', 'no comma', 'data:image/png;base64', 'no comma'],
    ['DownloadChannel', 'a space inside the Base64', 'data:image/png;base64,iVBORw0K Ggo', 'bad Base64 at 8'],
    ['DownloadChannel', 'a bad character at 12', 'data:image/png;base64,iVBORw0KGgoA*AAA', 'bad Base64 at 12'],
    ['DownloadChannel', 'missing padding', 'data:image/png;base64,iVBORw0KGgo', 'bad Base64: Invalid length, must be a multiple of four'],
    ['NativeAuth', 'a word the bridge does not know', 'login', 'unknown text'],
  ])('%s: %s', async (channel, _name, text, reason) => {
    const h = withDiagnostics();
    await h.post(channel, text);
    expect(h.dropped).toEqual([[channel, reason, text]]);
  });

  it('says that a sign-in from a partner page was ignored for its origin', async () => {
    const h = withDiagnostics();
    // 'signin' is a word the bridge knows, so the origin is the sole ground for the drop.
    await h.post('NativeAuth', 'signin', 'https://checkout.razorpay.com');
    expect(h.dropped).toEqual([['NativeAuth', 'NativeAuth from a non-operator origin', 'signin']]);
  });

  it('names a failed save and a reply of the wrong type', async () => {
    const failed = withDiagnostics(() => Promise.reject(new Error('disk full')));
    await failed.post('DownloadChannel', 'data:image/png;base64,' + PNG_B64);
    expect(failed.dropped.map((d) => d[1])).toEqual(['saveImage failed: disk full']);
    // The call itself succeeds here; 42 is dropped because a reply has to be a text or empty.
    const odd = withDiagnostics(() => Promise.resolve(42));
    await odd.post('DownloadChannel', 'data:image/png;base64,' + PNG_B64);
    expect(odd.dropped.map((d) => d[1])).toEqual(['saveImage replied with neither a text nor empty']);
  });

  it('reports nothing for messages the app acts on', async () => {
    const h = withDiagnostics();
    await h.post('DownloadChannel', 'data:image/png;base64,' + PNG_B64);
    // The spaces around the word do not make it unknown text.
    await h.post('NativeAuth', ' signout ');
    expect(h.dropped).toEqual([]);
    // The single entry belongs to the image; the sign-out shows no snack bar.
    expect(h.screen.snackBars.map((s) => s.text)).toEqual(['QR saved to Downloads!']);
  });
});
