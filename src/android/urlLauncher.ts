import { Linking } from 'react-native';
import { vornaNative } from '../../modules/vorna-native';
import type { UrlLauncher } from '../platform/urlLauncher';

/**
 * Web addresses go to Linking.openURL (an ACTION_VIEW intent: the browser or
 * the site's verified app, never this app's web view). Every other scheme
 * goes through the app's own module, which adds CATEGORY_BROWSABLE as a
 * browser does, so a page reaches only activities meant to be opened from
 * the web; both start the other app in a task of its own.
 */
export const rnUrlLauncher: UrlLauncher = {
  async launchUrl(url: string, _mode: 'externalApplication'): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      await Linking.openURL(url);
      return true;
    }
    return vornaNative().openUrl(url);
  },
};
