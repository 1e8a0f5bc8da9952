import { Linking } from 'react-native';
import type { IncomingLinks } from '../platform/appLinks';

/**
 * React Native's Linking: getInitialURL reads the data of the intent that
 * started the activity (IntentModule.getInitialURL, VIEW intents only, after
 * the activity resumed); each new intent with data comes as a 'url' event
 * (ReactHostImpl.onNewIntent, the activity being singleTask).
 */
export const rnIncomingLinks: IncomingLinks = {
  initialUrl: async () => (await Linking.getInitialURL()) ?? null,
  onUrl: (listener) => {
    Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
  },
};
