import type { Diagnostics } from '../platform/diagnostics';
import type { Base64Decoder } from '../platform/facilities';
import { webChannelName, type MethodChannels, type SharedFile } from '../platform/nativeChannel';
import type { ChannelMessage } from '../platform/webView';
import { isOperatorOrigin, scriptForOperatorPage } from './operatorGuard';

// The page's navigator.share and window.print, which Android's web view
// leaves out, served for the operator's https pages. The page side
// (webApiScript.ts) answers what Chromium decides in the renderer (user
// activation, the share data's form); this side checks again what the phone
// must not take from a page and hands the rest to the native side.

export const WEB_CHANNEL = 'VornaWeb';

/**
 * Chromium's bounds of one share are 10 files and 50 MiB
 * (navigator_share.cc kMaxSharedFileCount, kMaxSharedFileBytes); the app takes
 * 10 MiB in all, as the files travel Base64-encoded through the bridge.
 */
export const SHARE_LIMITS = { files: 10, bytes: 10 * 1024 * 1024, textChars: 100_000 } as const;

/**
 * The files Chrome shares, by extension, with their media types
 * (blink's webshare FILE_TYPES.md, kept with share_service_impl.cc and
 * Android's ShareServiceImpl.java): both the name's extension and the type
 * must be on the list.
 */
export const SHAREABLE: Readonly<Record<string, readonly string[]>> = {
  pdf: ['application/pdf'],
  flac: ['audio/flac'],
  m4a: ['audio/x-m4a'],
  mp3: ['audio/mpeg', 'audio/mp3'],
  oga: ['audio/ogg'],
  ogg: ['audio/ogg'],
  opus: ['audio/ogg'],
  wav: ['audio/wav'],
  weba: ['audio/webm'],
  bmp: ['image/bmp'],
  gif: ['image/gif'],
  ico: ['image/x-icon'],
  jfif: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  jpg: ['image/jpeg'],
  pjp: ['image/jpeg'],
  pjpeg: ['image/jpeg'],
  png: ['image/png'],
  svg: ['image/svg+xml'],
  svgz: ['image/svg+xml'],
  tif: ['image/tiff'],
  tiff: ['image/tiff'],
  webp: ['image/webp'],
  xbm: ['image/x-xbitmap'],
  css: ['text/css'],
  csv: ['text/csv'],
  ehtml: ['text/html'],
  htm: ['text/html'],
  html: ['text/html'],
  shtm: ['text/html'],
  shtml: ['text/html'],
  text: ['text/plain'],
  txt: ['text/plain'],
  m4v: ['video/mp4'],
  mp4: ['video/mp4'],
  mpeg: ['video/mpeg'],
  mpg: ['video/mpeg'],
  ogm: ['video/ogg'],
  ogv: ['video/ogg'],
  webm: ['video/webm'],
};
const SHAREABLE_TYPES = new Set(Object.values(SHAREABLE).flat());

/** A share as the native side takes it. */
export interface ShareRequest {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly files: readonly SharedFile[];
}

export interface WebApiHost {
  readonly operatorDomains: readonly string[];
  readonly methodChannels: MethodChannels;
  readonly base64: Base64Decoder;
  readonly diagnostics?: Diagnostics;
  committedUrl(): string | undefined;
  runScript(script: string): Promise<void>;
}

/** One share sheet and one print dialog at a time. */
export interface WebApiState {
  sharing: boolean;
  printing: boolean;
}

/** The page's answer: resolved (null) or rejected with a DOMException of this name. */
export function doneScript(id: number, error: { name: string; message: string } | null): string {
  const args = error === null ? `${id}, null, null` : `${id}, ${JSON.stringify(error.name)}, ${JSON.stringify(error.message)}`;
  return `if (window.__vornaWebDone) window.__vornaWebDone(${args});`;
}

const NOT_ALLOWED = { name: 'NotAllowedError', message: 'Permission denied' };
// ShareClientImpl::Callback: every failure other than PERMISSION_DENIED is an AbortError.
const CANCELED = { name: 'AbortError', message: 'Share canceled' };
const FAILED = { name: 'AbortError', message: 'Share failed' };

type Parsed = { op: 'print'; title: string } | { op: 'share'; id: number; request: ShareRequest } | { op: 'share'; id: number; refused: string };

const extensionOf = (name: string): string => (/\.([^./\\]+)$/.exec(name)?.[1] ?? '').toLowerCase();
// A file name as the sheet's target gets it: no folder, no control or bidi characters.
const PLAIN_NAME = /^[^/\\\p{Cc}\p{Cf}]{1,200}$/u;

function parse(host: WebApiHost, text: string): Parsed | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (typeof value !== 'object' || value === null) return 'not an object';
  const m = value as Record<string, unknown>;
  if (m.op === 'print') return { op: 'print', title: typeof m.title === 'string' && PLAIN_NAME.test(m.title) ? m.title : 'page' };
  if (m.op !== 'share') return 'unknown op';
  const id = m.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return 'share without an id';
  const refuse = (why: string): Parsed => ({ op: 'share', id, refused: why });
  const strings = ['title', 'text', 'url'].map((k) => m[k] ?? '');
  if (!strings.every((s): s is string => typeof s === 'string' && s.length <= SHARE_LIMITS.textChars)) return refuse('title, text or url not a text of at most 100000 characters');
  const [title, shareText, url] = strings as [string, string, string];
  if (url !== '' && !/^https?:\/\/[^\s]+$/i.test(url)) return refuse('url not an http(s) address');
  const rawFiles = m.files ?? [];
  if (!Array.isArray(rawFiles)) return refuse('files not a list');
  if (rawFiles.length > SHARE_LIMITS.files) return refuse(`more than ${SHARE_LIMITS.files} files`);
  const files: SharedFile[] = [];
  let total = 0;
  for (const f of rawFiles as unknown[]) {
    const { name, type, data } = (typeof f === 'object' && f !== null ? f : {}) as Record<string, unknown>;
    if (typeof name !== 'string' || typeof type !== 'string' || typeof data !== 'string') return refuse('a file without name, type and data');
    if (!PLAIN_NAME.test(name)) return refuse(`file name ${JSON.stringify(name.slice(0, 80))} is not a plain name`);
    const kind = type.toLowerCase();
    if (!(SHAREABLE[extensionOf(name)] ?? []).length || !SHAREABLE_TYPES.has(kind)) return refuse(`${name} (${type}) is not a type Chrome shares`);
    // 4 characters of Base64 hold 3 bytes: a text past the bound is refused before it is decoded.
    if (total + Math.floor(data.length / 4) * 3 > SHARE_LIMITS.bytes) return refuse(`files larger than ${SHARE_LIMITS.bytes} bytes`);
    let bytes: Uint8Array;
    try {
      bytes = host.base64.decode(data);
    } catch {
      return refuse(`${name}: bad Base64`);
    }
    total += bytes.length;
    files.push({ name, type: kind, bytes });
  }
  if (title === '' && shareText === '' && url === '' && files.length === 0) return refuse('nothing to share');
  return { op: 'share', id, request: { title, text: shareText, url, files } };
}

/** A message on the "VornaWeb" channel; every failure ends as the page's rejection or is dropped. */
export async function onWebApiMessage(host: WebApiHost, state: WebApiState, message: ChannelMessage): Promise<void> {
  const drop = (reason: string): void => host.diagnostics?.dropped(WEB_CHANNEL, reason, message.text.slice(0, 200));
  if (!isOperatorOrigin(message.origin, host.operatorDomains)) return drop(`${WEB_CHANNEL} from a non-operator origin`);
  const parsed = parse(host, message.text);
  if (typeof parsed === 'string') return drop(parsed);
  if (parsed.op === 'print') {
    if (state.printing) return drop('a print dialog is open');
    return print(host, state, parsed.title);
  }
  const answer = async (error: { name: string; message: string } | null): Promise<void> => {
    const script = scriptForOperatorPage(host.committedUrl(), doneScript(parsed.id, error), host.operatorDomains);
    if (script !== undefined) await host.runScript(script);
  };
  if ('refused' in parsed) {
    drop(parsed.refused);
    return answer(NOT_ALLOWED);
  }
  if (state.sharing) return answer({ name: 'InvalidStateError', message: 'An earlier share has not yet completed.' });
  state.sharing = true;
  let outcome: unknown;
  try {
    outcome = await host.methodChannels.invokeMethod(webChannelName, 'share', { ...parsed.request });
  } catch {
    outcome = undefined;
  } finally {
    state.sharing = false;
  }
  await answer(outcome === 'shared' ? null : outcome === 'cancelled' ? CANCELED : FAILED);
}

/** A print while the dialog is open does nothing, as a second window.print() in Chrome. */
async function print(host: WebApiHost, state: WebApiState, title: string): Promise<void> {
  state.printing = true;
  try {
    await host.methodChannels.invokeMethod(webChannelName, 'print', { title });
  } finally {
    state.printing = false;
  }
}
