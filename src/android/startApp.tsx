// The process entry on Android: bindings, the background push handler and
// the root component are in place before the first frame; then main's steps.
import { BackHandler } from 'react-native';
import { vornaNative } from '../../modules/vorna-native';
import { defaultNotificationChannel, notificationChannels } from '../config/config';
import { notificationChannelSpecs, type NotificationChannelSpec } from '../push/notificationChannels';
import { main, _firebaseMessagingBackgroundHandler, bindFirebaseClient } from '../app/startup';
import { startWithoutWaiting } from '../app/startWithoutWaiting';
import type { FirebaseClient, MessagingClient } from '../platform/firebase';
import { AppRoot } from './AppRoot';
import { createErrorReport, installGlobalErrorHandler } from './errorHandler';
import { expoSystemBars, reactNativeToolkit, AppPhaseStore, type SystemBars } from './uiToolkit';
import { systemTimer } from '../ui/systemTimer';
import type { IncomingLinks } from '../platform/appLinks';
import { linksHeldFromStart } from '../webview/appLinks';
import { rnIncomingLinks } from './appLinks';

export interface AndroidPlatform {
  readonly firebase: FirebaseClient;
  readonly messaging: () => MessagingClient;
  readonly registerRoot: (component: () => React.JSX.Element) => void;
  readonly errorUtils: Parameters<typeof installGlobalErrorHandler>[0];
  readonly log: (text: string) => void;
  readonly bars?: SystemBars;
  readonly exitApp?: () => void;
  readonly links?: IncomingLinks;
  /** The native side's channel creation; the local module's by default. */
  readonly createNotificationChannels?: (channels: readonly NotificationChannelSpec[]) => Promise<unknown>;
}

export function startApp(platform: AndroidPlatform): { phases: AppPhaseStore; started: Promise<void> } {
  const errors = createErrorReport(platform.log);
  installGlobalErrorHandler(platform.errorUtils, errors);
  bindFirebaseClient(platform.firebase);
  // Before any push is drawn: a background push starts the process through
  // this entry too. Not waited for; a failure leaves Firebase's fallback channel.
  const createChannels = platform.createNotificationChannels ?? ((channels) => vornaNative().createNotificationChannels(channels));
  startWithoutWaiting(errors, () => createChannels(notificationChannelSpecs(notificationChannels, defaultNotificationChannel).channels));
  // React Native Firebase looks for the handler before any UI: register it now;
  // main registers the same function again once Firebase is up.
  try {
    platform.messaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    errors.report(error);
  }
  const links = linksHeldFromStart(platform.links ?? rnIncomingLinks);
  const phases = new AppPhaseStore();
  const bars = platform.bars ?? expoSystemBars;
  const ui = reactNativeToolkit(phases, bars);
  const run = async (): Promise<void> => {
    phases.set({ kind: 'starting' });
    try {
      await main({ ui, firebase: platform.firebase, messaging: platform.messaging, timer: systemTimer, debugLog: { log: platform.log } });
    } catch (error) {
      errors.report(error);
      phases.set({ kind: 'failed', error });
    }
  };
  const exitApp = platform.exitApp ?? (() => BackHandler.exitApp());
  platform.registerRoot(() => (
    <AppRoot phases={phases} bars={bars} retry={() => void run()} messaging={platform.messaging} errors={errors} exitApp={exitApp} debugLog={platform.log} links={links} />
  ));
  return { phases, started: run() };
}
