import type { Base64Decoder, Clock } from '../platform/facilities';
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
}

export function qrFileName(nowMicros: number): string {
  return `vorna_qr_${Math.floor(nowMicros / 1000)}.png`;
}

export async function saveDataImage(deps: DownloadBridgeDeps, dataUrl: string): Promise<void> {
  try {
    const comma = dataUrl.indexOf(',');
    if (comma < 0) return;
    const bytes = deps.base64.decode(dataUrl.slice(comma + 1));
    const fileName = qrFileName(deps.clock.nowMicros());
    const reply = await deps.methodChannels.invokeMethod(downloadChannelName, 'saveImage', { bytes, fileName });
    if (reply !== null && reply !== undefined && typeof reply !== 'string') return;
    if (!deps.screen.isMounted()) return;
    deps.screen.showSnackBar(SAVED_MESSAGE, SAVED_MESSAGE_MS);
  } catch {
    // Nothing saved or not confirmed: no message anywhere, by design.
  }
}

export async function onDownloadMessage(deps: DownloadBridgeDeps, text: string): Promise<void> {
  if (text.startsWith('http://') || text.startsWith('https://')) {
    // A parse failure is left to the unhandled-error report.
    await deps.openExternally(deps.uriParser.parse(text));
  } else if (text.startsWith('data:image/')) {
    await saveDataImage(deps, text);
  }
}
