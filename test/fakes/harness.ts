/*
 * Constructs the fakes first, hands them to a new WebPageState, and returns both, so a test can
 * drive the state from outside and read what it did to each fake. Each call builds its own set,
 * except that messaging and links may be passed in to be prepared beforehand. Sign-in runs through
 * the real SerialGoogleSignIn over the raw fake, so its own logic is exercised too.
 */
import { strictBase64 } from '../../src/bridge/base64';
import { SerialGoogleSignIn } from '../../src/bridge/serialGoogleSignIn';
import { WebPageState } from '../../src/screen/WebPageState';
import type { Diagnostics } from '../../src/platform/diagnostics';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { FakeMessaging } from './fakeFirebase';
import { FakeLinks } from './fakeLinks';
import { FakeClock, FakeLauncher, FakeMethodChannels, FakeScreen, FakeTimer, FakeVisibility, RecordingErrors, RecordingLog } from './fakeServices';
import { FakeRawSignIn } from './fakeSignIn';
import { FakeWebViewPlatform, type FakeWebViewController } from './fakeWebView';

/** A screen state wired to fakes of every port. */
export function makeHarness(options: { messaging?: FakeMessaging; links?: FakeLinks; prepareController?: (c: FakeWebViewController) => void; diagnostics?: Diagnostics } = {}) {
  const webView = new FakeWebViewPlatform(options.prepareController);
  const screen = new FakeScreen();
  const errors = new RecordingErrors();
  const launcher = new FakeLauncher();
  const channels = new FakeMethodChannels();
  const messaging = options.messaging ?? new FakeMessaging();
  const links = options.links ?? new FakeLinks();
  const rawSignIn = new FakeRawSignIn();
  const clock = new FakeClock();
  const debugLog = new RecordingLog();
  const timer = new FakeTimer();
  const visibility = new FakeVisibility();
  let signInCreated = 0;
  const state = new WebPageState({
    webView,
    screen,
    errors,
    urlLauncher: launcher,
    methodChannels: channels,
    createGoogleSignIn: (config, facilities) => {
      signInCreated++;
      return new SerialGoogleSignIn(rawSignIn, config, facilities);
    },
    messaging: () => messaging,
    uriParser: rfc3986Parser,
    base64: strictBase64,
    clock,
    debugLog,
    timer,
    visibility,
    links,
    diagnostics: options.diagnostics,
  });
  // The state must have created its controller by the time its constructor returns; otherwise this
  // cast hides an undefined.
  const controller = webView.controllers[0] as FakeWebViewController;
  return {
    state,
    controller,
    webView,
    screen,
    errors,
    launcher,
    channels,
    messaging,
    links,
    rawSignIn,
    clock,
    debugLog,
    timer,
    visibility,
    // A function, because the count can still grow after the return; a plain property would stay
    // at its value here.
    signInCreated: () => signInCreated,
  };
}
