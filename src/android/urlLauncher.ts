import { Linking } from 'react-native';
import { vornaNative } from '../../modules/vorna-native';
import type { UrlLauncher } from '../platform/urlLauncher';
import { intentAddress } from '../webview/intentAddress';

/**
 * Web addresses go to Linking.openURL (an ACTION_VIEW intent: the browser or
 * the site's verified app, never this app's web view). Every other scheme
 * goes through the app's own module, which adds CATEGORY_BROWSABLE as a
 * browser does, so a page reaches only activities meant to be opened from
 * the web; both start the other app in a task of its own. An intent address
 * of any form goes to the module's intent launch, as `intent://` ones do.
 */
export const rnUrlLauncher: UrlLauncher = {
  async launchUrl(url: string, _mode: 'externalApplication'): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      await Linking.openURL(url);
      return true;
    }
    const intent = intentAddress(url);
    if (intent !== undefined) return vornaNative().launchIntentUrl(intent);
    return vornaNative().openUrl(url);
  },
};
