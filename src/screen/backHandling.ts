import type { ScreenServices } from '../platform/ui';
import type { WebViewController } from '../platform/webView';

/** False when the view went back a page; true when there was nothing to go back to. */
export async function handleBack(controller: WebViewController): Promise<boolean> {
  const canGoBack: unknown = await controller.canGoBack();
  // Anything but a boolean is a failed call: the back action ends and the app stays.
  if (typeof canGoBack !== 'boolean') throw new TypeError(`canGoBack answered ${typeof canGoBack}, not a boolean`);
  if (canGoBack) {
    await controller.goBack();
    return false;
  }
  return true;
}

export async function onBackPressed(
  controller: WebViewController,
  screen: Pick<ScreenServices, 'isMounted' | 'closeScreen'>,
  didPop: boolean,
): Promise<void> {
  if (didPop) return;
  const atStart = await handleBack(controller);
  if (atStart && screen.isMounted()) screen.closeScreen();
}
