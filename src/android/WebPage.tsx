import { useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { strictBase64 } from '../bridge/base64';
import type { IncomingLinks } from '../platform/appLinks';
import { SerialGoogleSignIn } from '../bridge/serialGoogleSignIn';
import { backgroundColor, googleSignInClient } from '../config/config';
import type { MessagingClient } from '../platform/firebase';
import type { ScreenServices, UnhandledErrorReport } from '../platform/ui';
import { WebPageState } from '../screen/WebPageState';
import { darkTheme, hexColor } from '../ui/theme';
import { rfc3986Parser } from '../webview/uriParser';
import { ControlledWebView } from './ControlledWebView';
import { useKeyboardInset } from './keyboardInset';
import { useRecoveryEvents } from './recoveryEvents';
import { googleSignInLibrary } from './signInClient';
import { LoadingBar } from './LoadingBar';
import { NativeMethodChannels } from './methodChannels';
import { SnackBarQueue } from '../ui/snackBarQueue';
import { SnackBarHost } from './SnackBarHost';
import { systemTimer } from '../ui/systemTimer';
import { rnAppVisibility } from './appVisibility';
import { rnUrlLauncher } from './urlLauncher';
import { RNWebViewController } from './webViewController';

export interface WebPageProps {
  readonly messaging: () => MessagingClient;
  readonly errors: UnhandledErrorReport;
  /** Leaves the app; the screen is its only one. */
  readonly exitApp: () => void;
  readonly debugLog: (text: string) => void;
  /** Heard from process start, so none is lost before the screen. */
  readonly links: IncomingLinks;
}

const theme = darkTheme();

/** The one screen: the web view under the loading bar, and the back action. */
export function WebPage({ messaging, errors, exitApp, debugLog, links }: WebPageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const [snackBars] = useState(() => new SnackBarQueue());
  // Created once, before the first layout: its start-up makes the controller.
  // The ref is read by isMounted only, which the core calls after render.
  // eslint-disable-next-line react-hooks/refs
  const [{ state, controller }] = useState(() => {
    let made: RNWebViewController | undefined;
    const screen: ScreenServices = {
      setState: (update) => {
        update();
        redraw();
      },
      isMounted: () => mounted.current,
      // Leaving moves the task to the back; the tree stays mounted and comes back.
      closeScreen: () => exitApp(),
      showSnackBar: (text, durationMs, action) => snackBars.show(text, durationMs, action),
    };
    const page = new WebPageState({
      webView: {
        createController: () => (made = new RNWebViewController((e) => errors.report(e))),
      },
      screen,
      errors,
      urlLauncher: rnUrlLauncher,
      methodChannels: new NativeMethodChannels(),
      createGoogleSignIn: (config, facilities) => new SerialGoogleSignIn(googleSignInLibrary(googleSignInClient), config, facilities),
      messaging,
      uriParser: rfc3986Parser,
      base64: strictBase64,
      clock: { nowMicros: () => Date.now() * 1000 },
      debugLog: { log: debugLog },
      timer: systemTimer,
      visibility: rnAppVisibility,
      links,
    });
    if (made === undefined) throw new Error('the screen started without a web view controller');
    return { state: page, controller: made };
  });

  useEffect(() => {
    mounted.current = true;
    // Every back action comes here; the screen never pops by itself.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      state.onBackPressed(false).catch((e: unknown) => errors.report(e));
      return true;
    });
    return () => {
      subscription.remove();
      mounted.current = false;
    };
  }, [state, errors]);

  useRecoveryEvents(state);
  const keyboardInset = useKeyboardInset();
  const model = state.screenModel;
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.screen}>
      <View style={[styles.body, { paddingBottom: keyboardInset }]} testID="screen-body">
        <ControlledWebView controller={controller} />
        <LoadingBar model={model} />
      </View>
      <SnackBarHost queue={snackBars} theme={theme} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: hexColor(backgroundColor) },
  body: { flex: 1, overflow: 'hidden' },
});
