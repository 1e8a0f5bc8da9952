import { vornaNative } from '../../modules/vorna-native';
import type { UrlLauncher } from '../platform/urlLauncher';

/**
 * Every address goes through the app's own module, which starts it as a
 * browser starts links from web content (CATEGORY_BROWSABLE, a task of its
 * own) and never in this app: Linking.openURL would let the app's own
 * verified links come back into it (IntentModule.openURL starts whatever
 * resolves, this activity included) as a fresh load with none of the page's
 * context. Another app's verified link still opens that app.
 */
export const rnUrlLauncher: UrlLauncher = {
  launchUrl(url: string, _mode: 'externalApplication'): Promise<boolean> {
    return vornaNative().openUrl(url);
  },
};
