import { Linking } from 'react-native';
import type { UrlLauncher } from '../platform/urlLauncher';

/** Linking.openURL starts another app through an ACTION_VIEW intent, never this one's web view. */
export const rnUrlLauncher: UrlLauncher = {
  async launchUrl(url: string, _mode: 'externalApplication'): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  },
};
