// Downloads the web view starts by itself. The patched library reports only
// blob: and data: ones (onFileDownload); http(s) downloads stay with the
// system download manager.
import { DEFER_REVOKE_SCRIPT, readBlobScript } from '../webview/downloadPageScripts';

export interface InPageDownloadHost {
  /** The DownloadChannel handler, as if the page had posted the text. */
  deliver(text: string): void;
  /** Runs a script in the page shown now. */
  runInPage(script: string): Promise<void>;
}

/**
 * A data: address is already the text the page script would post. A blob
 * exists only in the page, so it is read there and posted to DownloadChannel.
 */
export function onInPageDownload(downloadUrl: unknown, host: InPageDownloadHost): void {
  if (typeof downloadUrl !== 'string') return;
  if (downloadUrl.startsWith('data:')) host.deliver(downloadUrl);
  // A failed run only means nothing is saved, as with a failed page-script fetch.
  else if (downloadUrl.startsWith('blob:')) host.runInPage(readBlobScript(downloadUrl)).catch(() => undefined);
}

/** The document-start script, then the deferred revoke that keeps blobs readable for the read above. */
export function withDeferredRevoke(documentStartScript: string): string {
  return `${documentStartScript}\n${DEFER_REVOKE_SCRIPT}`;
}
