import { dropFailure } from '../app/startWithoutWaiting';
import type { WebViewController } from '../platform/webView';

/** Runs a script in the current page and waits; never fails. */
export async function runScript(controller: WebViewController | undefined, script: string): Promise<void> {
  if (controller === undefined) return;
  await dropFailure(() => controller.runJavaScript(script));
}
