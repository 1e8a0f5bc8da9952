import type { ScreenServices } from '../platform/ui';
import type { WebViewController } from '../platform/webView';

/** False when the view went back a page; true when there was nothing to go back to. */
export async function handleBack(controller: WebViewController): Promise<boolean> {
  if (await controller.canGoBack()) {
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
