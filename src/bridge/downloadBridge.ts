import type { Diagnostics } from '../platform/diagnostics';
import { Base64FormatError, type Base64Decoder, type Clock } from '../platform/facilities';
import { downloadChannelName, type MethodChannels } from '../platform/nativeChannel';
import type { ScreenServices } from '../platform/ui';
import type { Uri, UriParser } from '../platform/uri';
import { FILE_NAME_PARAMETER } from '../webview/downloadPageScripts';
import { fileToSave, mediaTypeOf } from './fileSaves';
import { isWholeImage, type ImageFormat } from './imageBytes';
import type { SavePolicy } from './savePolicy';

export const SAVED_MESSAGE = 'QR saved to Downloads!';
export const SAVED_MESSAGE_MS = 2000;
/** The confirmation of a file that is not an image, naming the file as it was saved. */
export const fileSavedMessage = (name: string): string => `${name} saved to Downloads`;
/** What a person who tapped is told of a file never saved from a page. */
export const fileRefusedMessage = (reason: string): string => `Not saved: ${reason}`;
export const FILE_MESSAGE_MS = 4000;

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

/** Base64 text long enough to hold more than `bytes`, with both pads written as %3D. */
const base64TextFor = (bytes: number): number => Math.ceil(bytes / 3) * 4 + 4;
const MAX_IMAGE_TEXT = base64TextFor(MAX_IMAGE_BYTES);

/**
 * The largest other file saved. It travels as Base64 text through the
 * bridge (a third more than its bytes, held at once in the JS heap), so it
 * is bounded as a text before anything is decoded.
 */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
const MAX_FILE_TEXT = base64TextFor(MAX_FILE_BYTES);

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
  return mediaTypeOf(head.slice('data:'.length));
}

/** The head's parameters after the media type: "filename" (percent-decoded) and whether it ends in ";base64". */
function headParameters(head: string): { name: string; base64: boolean } {
  const parts = head.slice('data:'.length).split(';').slice(1);
  const base64 = parts.length > 0 && parts[parts.length - 1]!.trim().toLowerCase() === 'base64';
  const named = parts.find((p) => p.trim().toLowerCase().startsWith(`${FILE_NAME_PARAMETER}=`));
  let name = '';
  if (named !== undefined) {
    try {
      name = decodeURIComponent(named.slice(named.indexOf('=') + 1));
    } catch {
      // A malformed escape: no name, as when the page gave none.
    }
  }
  return { name, base64 };
}

const hexValue = (c: number): number => (c >= 48 && c <= 57 ? c - 48 : c >= 65 && c <= 70 ? c - 55 : c >= 97 && c <= 102 ? c - 87 : -1);

/**
 * The bytes of a data URL's body without ";base64" (RFC 2397): %XX is a byte,
 * any other character its UTF-8, as a browser reads `data:text/csv,a%2Cb`.
 */
export function percentDecoded(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 37 && i + 2 < text.length && hexValue(text.charCodeAt(i + 1)) >= 0 && hexValue(text.charCodeAt(i + 2)) >= 0) {
      out.push(hexValue(text.charCodeAt(i + 1)) * 16 + hexValue(text.charCodeAt(i + 2)));
      i += 2;
      continue;
    }
    let point = c;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        point = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A lone surrogate is U+FFFD, as a browser's UTF-8 encoder writes it.
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x80) out.push(point);
    else if (point < 0x800) out.push(0xc0 | (point >> 6), 0x80 | (point & 63));
    else if (point < 0x10000) out.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
    else out.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 63), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
  }
  return Uint8Array.from(out);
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

/**
 * A file that is not an image, to Downloads under the name the page gave
 * (made plain, with its type's extension), never over another file; types a
 * page must never drop on the phone are refused with the reason.
 */
export async function saveDataFile(deps: DownloadBridgeDeps, dataUrl: string, sender: MessageSender = UNKNOWN_SENDER): Promise<void> {
  const drop = (reason: string): void => deps.diagnostics?.dropped('DownloadChannel', reason, dataUrl);
  try {
    const comma = dataUrl.indexOf(',');
    if (comma < 0) return drop('no comma');
    const head = dataUrl.slice(0, comma);
    const { name, base64 } = headParameters(head);
    const file = fileToSave(declaredType(head), name);
    if (!file.save) {
      // A person who tapped is told why nothing came; a page alone learns nothing.
      if (sender.userActivation === true && file.reason.startsWith('refused: ') && deps.screen.isMounted()) {
        deps.screen.showSnackBar(fileRefusedMessage(`${file.reason.slice('refused: '.length)} is never saved from a page`), FILE_MESSAGE_MS);
      }
      return drop(file.reason);
    }
    const tooLarge = `larger than ${MAX_FILE_BYTES} bytes`;
    // Refused before decoding: the text alone may be tens of MiB.
    if (dataUrl.length - comma - 1 > MAX_FILE_TEXT) return drop(tooLarge);
    let bytes: Uint8Array;
    try {
      bytes = base64 ? deps.base64.decode(dataUrl.slice(comma + 1)) : percentDecoded(dataUrl.slice(comma + 1));
    } catch (error) {
      return drop(base64Reason(error));
    }
    if (bytes.length > MAX_FILE_BYTES) return drop(tooLarge);
    const decision = deps.savePolicy.decide({ kind: 'file', bytes: bytes.length, origin: sender.origin, tapped: sender.userActivation, fileName: file.fileName, mediaType: file.mediaType });
    if (!decision.save) return drop(`refused: ${decision.reason}`);
    const reply = await deps.methodChannels.invokeMethod(downloadChannelName, 'saveFile', { bytes, fileName: file.fileName, mimeType: file.mediaType });
    if (typeof reply !== 'string' || reply === '') return drop('saveFile replied with no name');
    if (!deps.screen.isMounted()) return drop('screen gone before the save was confirmed');
    if (deps.savePolicy.saved()) deps.screen.showSnackBar(fileSavedMessage(reply), FILE_MESSAGE_MS);
  } catch (error) {
    drop(`saveFile failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function onDownloadMessage(deps: DownloadBridgeDeps, text: string, sender: MessageSender = UNKNOWN_SENDER): Promise<void> {
  if (text.startsWith('http://') || text.startsWith('https://')) {
    // A parse failure is left to the unhandled-error report.
    await deps.openExternally(deps.uriParser.parse(text));
  } else if (text.startsWith('data:')) {
    const comma = text.indexOf(',');
    const type = declaredType(comma < 0 ? text : text.slice(0, comma));
    // Images keep their own path and name, whatever name the page gave;
    // "data:image/" is matched as written, as it always was.
    if (!IMAGE_KINDS.has(type)) await saveDataFile(deps, text, sender);
    else if (text.startsWith('data:image/')) await saveDataImage(deps, text, sender);
    else deps.diagnostics?.dropped('DownloadChannel', 'an image type not written data:image/', text);
  } else {
    deps.diagnostics?.dropped('DownloadChannel', 'neither a web address nor a data: URL', text);
  }
}
