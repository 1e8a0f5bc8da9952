import { vornaNative } from '../../modules/vorna-native';
import type { UrlLauncher } from '../platform/urlLauncher';
import { intentAddress } from '../webview/intentAddress';

/**
 * Every address goes through the app's own module, which starts it as a
 * browser starts links from web content (CATEGORY_BROWSABLE, a task of its
 * own) and never in this app: Linking.openURL would let the app's own
 * verified links come back into it (IntentModule.openURL starts whatever
 * resolves, this activity included) as a fresh load with none of the page's
 * context. Another app's verified link still opens that app. An intent
 * address of any form goes to the module's intent launch, as `intent://`
 * ones do.
 */
export const rnUrlLauncher: UrlLauncher = {
  launchUrl(url: string, _mode: 'externalApplication'): Promise<boolean> {
    const intent = intentAddress(url);
    if (intent !== undefined) return vornaNative().launchIntentUrl(intent);
    return vornaNative().openUrl(url);
  },
};
