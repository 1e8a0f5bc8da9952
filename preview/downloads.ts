// Downloads the view starts by itself. Chromium writes them (Playwright's
// download support, into its own temporary folder); blob: and data: ones go
// on to the download bridge as a data URL, as the phone does, and http(s)
// ones are kept in the downloads folder, as the phone's download manager
// would keep them.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Download, Page } from 'playwright-core';
import { DEFER_REVOKE_SCRIPT, FILE_NAME_PARAMETER, blobTypeScript, downloadNameScript } from '../src/webview/downloadPageScripts';

export type DownloadOutcome =
  /** Handed to the download bridge as a data URL. */
  | 'delivered'
  /** A blob the top page cannot read (another origin, or already gone): dropped, as on the phone. */
  | 'unreadable'
  /** An http(s) download, kept in the downloads folder. */
  | 'kept'
  /** An http(s) download the save policy refused: cancelled, nothing kept. */
  | 'refused'
  | 'failed';

export interface DownloadEvent {
  type: 'download';
  url: string;
  outcome: DownloadOutcome;
  mediaType?: string;
  path?: string;
}

export interface DownloadHooks {
  /** Where http(s) downloads are kept. */
  dir: string;
  onEvent(event: DownloadEvent): void;
}

/** A plain file name: no folders, no hidden files, nothing to climb out with. */
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

export function keptFileName(suggested: string, taken: (name: string) => boolean): string {
  const plain = suggested.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[._-]+/, '');
  const name = SAFE_FILE_NAME.test(plain) ? plain : 'download';
  if (!taken(name)) return name;
  for (let i = 1; ; i++) {
    const dot = name.lastIndexOf('.');
    const candidate = dot > 0 ? `${name.slice(0, dot)}-${i}${name.slice(dot)}` : `${name}-${i}`;
    if (!taken(candidate)) return candidate;
  }
}

/** Long data URLs are logged by their head only. */
function shown(url: string): string {
  return url.length > 200 ? `${url.slice(0, 200)}…` : url;
}

/**
 * Installs the deferred revoke in every new top document and takes over the
 * page's downloads. `deliver` is the DownloadChannel handler's path.
 */
export async function attachDownloads(
  page: Page,
  cdp: CDPSession,
  hooks: DownloadHooks,
  deliver: (text: string) => void,
  onError: (error: unknown) => void,
  offer: HttpDownloadOffer,
): Promise<void> {
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: DEFER_REVOKE_SCRIPT });
  page.on('download', (download) => void takeDownload(page, download, hooks, deliver, offer).catch(onError));
}

/** Whether an http(s) download may be kept: the screen's save policy. */
export type HttpDownloadOffer = (download: { url: string; suggestedName: string }) => Promise<boolean>;

async function takeDownload(page: Page, download: Download, hooks: DownloadHooks, deliver: (text: string) => void, offer: HttpDownloadOffer): Promise<void> {
  const url = download.url();
  const report = (outcome: DownloadOutcome, extra: Partial<DownloadEvent> = {}) => hooks.onEvent({ type: 'download', url: shown(url), outcome, ...extra });
  try {
    if (url.startsWith('data:')) {
      // The address holds the bytes and the type: the same text the page script posts.
      report('delivered', { mediaType: /^data:([^;,]*)/.exec(url)![1] || 'text/plain' });
      deliver(url);
      return;
    }
    if (url.startsWith('blob:')) {
      // Ask first: the deferred revoke keeps the blob readable only for a while.
      const [mediaType, name, file] = await Promise.all([blobMediaType(page, url), downloadName(page, url), download.path()]);
      if (mediaType === null) {
        report('unreadable');
        return;
      }
      report('delivered', { mediaType });
      // As the phone's read in the page: the name the link asked for, not the one Chromium took.
      const named = name === '' ? '' : `;${FILE_NAME_PARAMETER}=${encodeURIComponent(name)}`;
      deliver(`data:${mediaType}${named};base64,${readFileSync(file).toString('base64')}`);
      return;
    }
    if (/^https?:/i.test(url)) {
      if (!(await offer({ url, suggestedName: download.suggestedFilename() }))) {
        await download.cancel();
        report('refused');
        return;
      }
      mkdirSync(hooks.dir, { recursive: true });
      const path = join(hooks.dir, keptFileName(download.suggestedFilename(), (n) => existsSync(join(hooks.dir, n))));
      await download.saveAs(path);
      report('kept', { path });
      return;
    }
    report('failed');
  } catch {
    // Cancelled or failed in Chromium: there is nothing to hand on.
    report('failed');
  } finally {
    await download.delete().catch(() => undefined);
  }
}

/**
 * The blob's type as the top page sees it, or null when the top page cannot
 * read it: the phone reads blobs there too, so the same blobs are lost.
 */
async function blobMediaType(page: Page, url: string): Promise<string | null> {
  try {
    const type: unknown = await page.mainFrame().evaluate(blobTypeScript(url));
    return typeof type === 'string' && type !== '' ? type : null;
  } catch {
    return null;
  }
}

/** The name the top page's link asked for the blob ('' for none, or when the page cannot say). */
async function downloadName(page: Page, url: string): Promise<string> {
  try {
    const name: unknown = await page.mainFrame().evaluate(downloadNameScript(url));
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}
