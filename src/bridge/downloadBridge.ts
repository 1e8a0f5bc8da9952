import type { Diagnostics } from '../platform/diagnostics';
import { Base64FormatError, type Base64Decoder, type Clock } from '../platform/facilities';
import { downloadChannelName, type MethodChannels } from '../platform/nativeChannel';
import type { ScreenServices } from '../platform/ui';
import type { Uri, UriParser } from '../platform/uri';
import { isWholeImage, type ImageFormat } from './imageBytes';
import type { SavePolicy } from './savePolicy';

export const SAVED_MESSAGE = 'QR saved to Downloads!';
export const SAVED_MESSAGE_MS = 2000;

export interface DownloadBridgeDeps {
  readonly uriParser: UriParser;
  readonly base64: Base64Decoder;
  readonly clock: Clock;
  readonly methodChannels: MethodChannels;
  readonly screen: Pick<ScreenServices, 'isMounted' | 'showSnackBar'>;
  readonly openExternally: (uri: Uri) => Promise<void>;
  /** The one rule for every save of the screen. */
  readonly savePolicy: SavePolicy;
  readonly diagnostics?: Diagnostics;
}

/** Who posted a message: its origin, and whether a tap led to it. */
export interface MessageSender {
  readonly origin: string;
  readonly userActivation?: boolean;
}

const UNKNOWN_SENDER: MessageSender = { origin: 'null' };

/**
 * The largest image saved. A QR code of the densest kind drawn at 40 pixels
 * a module is a few hundred KiB as PNG, so no real QR image comes near
 * this; anything bigger is a page filling the phone's storage.
 */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Base64 text long enough to hold more than the limit, with both pads written as %3D. */
const MAX_IMAGE_TEXT = Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 4;

interface ImageKind {
  readonly name: string;
  readonly extension: string;
  readonly format: ImageFormat;
}

const PNG: ImageKind = { name: 'PNG', extension: 'png', format: 'png' };
const JPEG: ImageKind = { name: 'JPEG', extension: 'jpg', format: 'jpeg' };
const GIF: ImageKind = { name: 'GIF', extension: 'gif', format: 'gif' };
const WEBP: ImageKind = { name: 'WebP', extension: 'webp', format: 'webp' };

/**
 * The images saved, by the media type the data URL declares. Each keeps its
 * own extension, from which the native side takes the file's media type.
 * "image/jpg" is a common misspelling that browsers accept for JPEG.
 */
const IMAGE_KINDS: ReadonlyMap<string, ImageKind> = new Map([
  ['image/png', PNG],
  ['image/jpeg', JPEG],
  ['image/jpg', JPEG],
  ['image/gif', GIF],
  ['image/webp', WEBP],
]);

/** The declared media type of a data URL's head ("data:image/png;base64"), in lower case. */
function declaredType(head: string): string {
  return head.slice('data:'.length).split(';', 1)[0]!.trim().toLowerCase();
}

export function qrFileName(nowMicros: number, extension = 'png'): string {
  return `vorna_qr_${Math.floor(nowMicros / 1000)}.${extension}`;
}

/** "Invalid character at 12" → "bad Base64 at 12". */
function base64Reason(error: unknown): string {
  if (!(error instanceof Base64FormatError)) return 'not decoded';
  const at = / at (\d+)$/.exec(error.message);
  return at ? `bad Base64 at ${at[1]}` : `bad Base64: ${error.message}`;
}

export async function saveDataImage(deps: DownloadBridgeDeps, dataUrl: string, sender: MessageSender = UNKNOWN_SENDER): Promise<void> {
  const drop = (reason: string): void => deps.diagnostics?.dropped('DownloadChannel', reason, dataUrl);
  try {
    const comma = dataUrl.indexOf(',');
    if (comma < 0) return drop('no comma');
    const type = declaredType(dataUrl.slice(0, comma));
    const kind = IMAGE_KINDS.get(type);
    if (kind === undefined) return drop(`not a saved image type: ${type}`);
    const tooLarge = `larger than ${MAX_IMAGE_BYTES} bytes`;
    // Refused before decoding: the text alone may be tens of MiB.
    if (dataUrl.length - comma - 1 > MAX_IMAGE_TEXT) return drop(tooLarge);
    let bytes: Uint8Array;
    try {
      bytes = deps.base64.decode(dataUrl.slice(comma + 1));
    } catch (error) {
      return drop(base64Reason(error));
    }
    if (bytes.length > MAX_IMAGE_BYTES) return drop(tooLarge);
    // The whole of it, to the end its format marks: a PNG head on an HTML page is no PNG.
    if (!isWholeImage(kind.format, bytes)) return drop(`not a ${kind.name} image`);
    const decision = deps.savePolicy.decide({ kind: 'image', bytes: bytes.length, origin: sender.origin, tapped: sender.userActivation });
    if (!decision.save) return drop(`refused: ${decision.reason}`);
    const fileName = qrFileName(deps.clock.nowMicros(), kind.extension);
    const reply = await deps.methodChannels.invokeMethod(downloadChannelName, 'saveImage', { bytes, fileName });
    if (reply !== null && reply !== undefined && typeof reply !== 'string') return drop('saveImage replied with neither a text nor empty');
    if (!deps.screen.isMounted()) return drop('screen gone before the save was confirmed');
    // One confirmation for a burst of saves.
    if (deps.savePolicy.saved()) deps.screen.showSnackBar(SAVED_MESSAGE, SAVED_MESSAGE_MS);
  } catch (error) {
    // Nothing saved or not confirmed: no message anywhere, by design.
    drop(`saveImage failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function onDownloadMessage(deps: DownloadBridgeDeps, text: string, sender: MessageSender = UNKNOWN_SENDER): Promise<void> {
  if (text.startsWith('http://') || text.startsWith('https://')) {
    // A parse failure is left to the unhandled-error report.
    await deps.openExternally(deps.uriParser.parse(text));
  } else if (text.startsWith('data:image/')) {
    await saveDataImage(deps, text, sender);
  } else {
    deps.diagnostics?.dropped('DownloadChannel', 'not data:image/', text);
  }
}
