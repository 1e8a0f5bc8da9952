import type { Diagnostics } from '../platform/diagnostics';
import { Base64FormatError, type Base64Decoder, type Clock } from '../platform/facilities';
import { downloadChannelName, type MethodChannels } from '../platform/nativeChannel';
import type { ScreenServices } from '../platform/ui';
import type { Uri, UriParser } from '../platform/uri';

export const SAVED_MESSAGE = 'QR saved to Downloads!';
export const SAVED_MESSAGE_MS = 2000;

export interface DownloadBridgeDeps {
  readonly uriParser: UriParser;
  readonly base64: Base64Decoder;
  readonly clock: Clock;
  readonly methodChannels: MethodChannels;
  readonly screen: Pick<ScreenServices, 'isMounted' | 'showSnackBar'>;
  readonly openExternally: (uri: Uri) => Promise<void>;
  readonly diagnostics?: Diagnostics;
}

export function qrFileName(nowMicros: number): string {
  return `vorna_qr_${Math.floor(nowMicros / 1000)}.png`;
}

/** "Invalid character at 12" → "bad Base64 at 12". */
function base64Reason(error: unknown): string {
  if (!(error instanceof Base64FormatError)) return 'not decoded';
  const at = / at (\d+)$/.exec(error.message);
  return at ? `bad Base64 at ${at[1]}` : `bad Base64: ${error.message}`;
}

export async function saveDataImage(deps: DownloadBridgeDeps, dataUrl: string): Promise<void> {
  const drop = (reason: string): void => deps.diagnostics?.dropped('DownloadChannel', reason, dataUrl);
  try {
    const comma = dataUrl.indexOf(',');
    if (comma < 0) return drop('no comma');
    let bytes: Uint8Array;
    try {
      bytes = deps.base64.decode(dataUrl.slice(comma + 1));
    } catch (error) {
      return drop(base64Reason(error));
    }
    const fileName = qrFileName(deps.clock.nowMicros());
    const reply = await deps.methodChannels.invokeMethod(downloadChannelName, 'saveImage', { bytes, fileName });
    if (reply !== null && reply !== undefined && typeof reply !== 'string') return drop('saveImage replied with neither a text nor empty');
    if (!deps.screen.isMounted()) return drop('screen gone before the save was confirmed');
    deps.screen.showSnackBar(SAVED_MESSAGE, SAVED_MESSAGE_MS);
  } catch (error) {
    // Nothing saved or not confirmed: no message anywhere, by design.
    drop(`saveImage failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function onDownloadMessage(deps: DownloadBridgeDeps, text: string): Promise<void> {
  if (text.startsWith('http://') || text.startsWith('https://')) {
    // A parse failure is left to the unhandled-error report.
    await deps.openExternally(deps.uriParser.parse(text));
  } else if (text.startsWith('data:image/')) {
    await saveDataImage(deps, text);
  } else {
    deps.diagnostics?.dropped('DownloadChannel', 'not data:image/', text);
  }
}
