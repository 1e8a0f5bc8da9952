// Downloads the web view would hand to the system's download manager, held
// to the one save policy before they start.
import type { Diagnostics } from '../platform/diagnostics';
import type { DownloadOffer } from '../platform/webView';
import { splitUri } from '../webview/uriParser';
import { refusedType } from './fileSaves';
import type { SavePolicy } from './savePolicy';

export interface DownloadOfferDeps {
  readonly savePolicy: SavePolicy;
  readonly diagnostics?: Diagnostics;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The names the file may end up with: every filename of the
 * Content-Disposition (plain and RFC 5987 forms) and the address's last path
 * segment. Android names the file from one of them (URLUtil.guessFileName),
 * so a type refused under any is refused.
 */
export function candidateNames(url: string, contentDisposition: string): string[] {
  const names = [...contentDisposition.matchAll(/filename\*?\s*=\s*(?:[\w-]*'[^']*')?\s*("?)([^";]*)\1/gi)].map((m) => decoded(m[2]!.trim()));
  let path = '';
  try {
    path = splitUri(url).path;
  } catch {
    // Not parsed: only the header's names.
  }
  const segment = decoded(path.slice(path.lastIndexOf('/') + 1));
  return [...names, segment].filter((n) => n !== '');
}

/** Whether the offered download may start: the save policy decides, with its size and a name it could be saved under. */
export function decideDownload(deps: DownloadOfferDeps, offer: DownloadOffer): boolean {
  const names = candidateNames(offer.url, offer.contentDisposition);
  const fileName = names.find((n) => refusedType('', n) !== undefined) ?? names[0] ?? '';
  const decision = deps.savePolicy.decide({
    kind: 'download',
    bytes: Math.max(0, offer.contentLength),
    origin: offer.origin,
    tapped: offer.tapped,
    fileName,
    mediaType: offer.mimeType,
  });
  if (!decision.save) deps.diagnostics?.dropped('download', `refused: ${decision.reason}`, offer.url);
  return decision.save;
}
