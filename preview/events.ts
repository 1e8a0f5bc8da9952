// One JSON object a line for every native-side effect, so a person and a
// test can see what the app did. Token values never go in: every known one
// is marked in every line, whatever its source.
import { closeSync, constants, fchmodSync, fstatSync, ftruncateSync, openSync, writeSync, type Stats } from 'node:fs';
import type { DownloadEvent } from './downloads';
import type { HandedToPage } from '../src/platform/diagnostics';
import { SecretRedactor } from './redact';

export type PreviewEvent =
  | { type: 'page-started'; url: string }
  | { type: 'progress'; value: number }
  | { type: 'page-finished'; url: string }
  | { type: 'navigation'; url: string; decision: 'navigate' | 'prevent' }
  | { type: 'open-external'; url: string }
  | { type: 'channel-message'; channel: string; origin: string; text: string }
  | { type: 'native-call'; channel: string; method: string; args: Record<string, unknown> }
  | { type: 'saved'; path: string; bytes: number; mimeType?: string }
  | { type: 'snackbar'; text: string; action?: string }
  | { type: 'snackbar-action'; text: string; action: string }
  | { type: 'sign-in'; step: string }
  | { type: 'sign-in-result'; origin: string }
  | { type: 'sign-in-error'; origin: string; text: string }
  | { type: 'push-token'; origin: string }
  | { type: 'push'; data: Record<string, string>; title?: string }
  | { type: 'push-refused'; text: string }
  | { type: 'token'; text: string }
  | { type: 'quit'; reason: string }
  | { type: 'file-changed'; files: string[] }
  | { type: 'serve-error'; url: string; text: string }
  | { type: 'site-note'; text: string }
  | { type: 'app-link'; start: 'cold' | 'warm'; url: string }
  | { type: 'debug-log'; text: string }
  | { type: 'unhandled-error'; text: string }
  | { type: 'intent-launched'; url: string; target: string }
  | { type: 'app-closed' }
  | { type: 'render-process-gone'; url: string }
  | { type: 'network'; online: boolean }
  | { type: 'dropped'; channel: string; reason: string; text: string }
  | { type: 'console'; level: string; text: string; url?: string; frame?: string }
  | { type: 'page-error'; text: string; url?: string; frame?: string }
  | { type: 'http-error'; url: string; status: number }
  | { type: 'not-served'; url: string; text: string }
  | { type: 'not-reported'; url: string; text: string }
  | { type: 'known-difference'; url: string; text: string }
  | { type: 'popup-refused'; url: string; text: string }
  | { type: 'window-opened'; url: string }
  | { type: 'window-closed'; url: string }
  | { type: 'leave-prompt'; url: string; answer: LeavePromptAnswer }
  | { type: 'share'; title: string; text: string; url: string; files: string[]; answer: string }
  | { type: 'print'; url: string; path: string }
  | { type: 'page-permission'; origin: string; resources: string[]; outcome: string }
  | { type: 'notification-channels'; channels: { id: string; name: string; importance: string }[]; defaultId: string }
  | { type: 'local-refused'; url: string; text: string }
  | DownloadEvent;

/**
 * `t` is the number of milliseconds since the log was constructed, set by `emit`. The intersection
 * spreads over the union, so a check on `type` still narrows to one variant.
 */
export type LoggedEvent = PreviewEvent & { t: number };

/** The person's answer to a page's leave prompt (Android's "Leave this Page" / "Stay on this Page"). */
export type LeavePromptAnswer = 'leave' | 'stay';

/** Every event type with what it says; `wait` refuses others, and the README lists these. */
export const EVENT_TYPES: Readonly<Record<PreviewEvent['type'], string>> = {
  'page-started': 'a page began to load (its address)',
  progress: 'the loading bar moved (0 to 100)',
  'page-finished': 'a page finished loading',
  navigation: 'the navigation policy decided an address: navigate or prevent',
  'open-external': 'an address handed to the phone to open outside the app',
  'channel-message': 'a page posted to NativeAuth or DownloadChannel',
  'native-call': "a call on the app's own native channels",
  saved: 'an image saved to the downloads folder',
  snackbar: 'a snack bar shown (with its button, if it has one)',
  'snackbar-action': "the snack bar's button was tapped",
  'sign-in': 'a step of the native sign-in',
  'sign-in-result': "the sign-in result handed to the page (its origin; never the tokens)",
  'sign-in-error': 'a sign-in error (or the cancel) handed to the page, with its message',
  'push-token': "the push token handed to the page (its origin; never the value)",
  push: 'a push message arrived',
  'push-refused': 'a push whose url the app does not load (no scheme)',
  token: 'the push token was refreshed (its value is never logged)',
  quit: 'the preview is closing, and why',
  'file-changed': '--watch saw files change and reloads',
  'serve-error': "--serve: the developer's server did not answer",
  'site-note': 'at start: how the --site folder is served, where that may surprise',
  'app-link': 'the app was opened by a link',
  'debug-log': "the app's debug log",
  'unhandled-error': 'a failure nothing caught (the app goes on)',
  'intent-launched': 'an intent:// address launched an app',
  'app-closed': 'the app closed (back at the start page)',
  'render-process-gone': "the page's renderer is gone (crash-renderer); the app shows the page in a new tab",
  network: 'offline or online: the network taken away or brought back',
  dropped: 'a channel message the app ignored, with the rule that dropped it',
  console: "a page's console line (errors and warnings; all with --console all), with its frame",
  'page-error': 'an uncaught exception or rejection of a page, with its frame',
  'http-error': 'a response of status 400 or above',
  'not-served': 'a load of a host the preview does not serve',
  'not-reported': 'something Android never reports to the app',
  'known-difference': 'where the preview cannot do what the phone does',
  'popup-refused': 'window.open without a tap, which opens no window on the phone',
  'window-opened': "a window the page opened, shown over it (an address of the allowed domains), with its opener",
  'window-closed': 'a window over the page closed (Back, its page\'s window.close(), or its renderer gone)',
  'leave-prompt': "the page asked before it was left (its beforeunload), and the person's answer: leave or stay",
  download: 'a download the web view started, with its outcome',
  share: 'a page shared through the share sheet: its data, the files written, and the answer (--share)',
  print: "a page printed: Chromium's PDF of it in the downloads folder (headless only)",
  'page-permission': "a page's camera, microphone or location request, and what it got",
  'notification-channels': "at start: the channels the phone creates, and Firebase's default one",
  'local-refused': "a page's request to a service on this machine, which the preview kept from it (each origin once)",
};

function kindOf(stats: Stats): string {
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isSocket()) return 'a socket';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  return 'not a regular file';
}

/**
 * The event file, opened once: a regular file or a new one, never through a
 * symbolic link (a link planted at the path would have us empty its
 * target), and neither a pipe nor a device. Emptied and made readable by
 * its owner only through the same descriptor, so the file checked is the
 * file written.
 */
export function openEventFile(path: string): number {
  let fd: number;
  try {
    // O_NONBLOCK: a named pipe with no reader fails at once instead of hanging the start.
    fd = openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_NOFOLLOW | constants.O_NONBLOCK, 0o600);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === 'ELOOP' ? 'a symbolic link (give the file itself)' : code === 'EISDIR' ? 'a folder' : code === 'ENXIO' ? 'a named pipe' : (code ?? String(error));
    throw new Error(`--events ${path}: not a file the preview writes to: ${why}`);
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) throw new Error(`--events ${path}: not a file the preview writes to: ${kindOf(stats)}`);
    // Page text lands here: readable by this user only, an existing file too.
    fchmodSync(fd, 0o600);
    ftruncateSync(fd, 0);
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  return fd;
}

export class EventLog {
  readonly events: LoggedEvent[] = [];
  private readonly started = Date.now();
  private readonly listeners = new Set<(e: LoggedEvent) => void>();
  private readonly secrets = new SecretRedactor();
  private fd: number | undefined;

  constructor(file?: string) {
    if (file) this.fd = openEventFile(file);
  }

  /** Closes the file; events after this are still kept and heard, not written. */
  close(): void {
    const fd = this.fd;
    this.fd = undefined;
    if (fd !== undefined) closeSync(fd);
  }

  /** A token value: from now on no event holds it, whole or in a part of 16 characters or more. */
  addSecret(value: string): void {
    // A 20-character token is kept as five overlapping 16-character slices; one under 16
    // characters is matched only whole.
    this.secrets.add(value);
  }

  emit(event: PreviewEvent): void {
    const logged = this.secrets.value({ t: Date.now() - this.started, ...event });
    this.events.push(logged);
    if (this.fd !== undefined) {
      const line = Buffer.from(`${JSON.stringify(logged)}\n`);
      for (let at = 0; at < line.length; ) at += writeSync(this.fd, line, at);
    }
    for (const l of this.listeners) l(logged);
  }

  /**
   * The returned function unsubscribes. The listeners form a set, so adding the same function
   * twice still calls it once per event.
   */
  on(listener: (e: LoggedEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves with the first event (from now or already logged) that matches. */
  waitFor<T extends LoggedEvent['type']>(
    type: T,
    match: (e: Extract<LoggedEvent, { type: T }>) => boolean = () => true,
    timeoutMs = 10_000,
    since = 0,
  ): Promise<Extract<LoggedEvent, { type: T }>> {
    // The type is compared first, so `match` only sees events of the variant it was written for.
    const hit = (e: LoggedEvent): e is Extract<LoggedEvent, { type: T }> => e.type === type && match(e as Extract<LoggedEvent, { type: T }>);
    // `since` is an index, not a time: 5 skips the first five events. The default 0 lets an old
    // event satisfy the wait at once.
    const found = this.events.slice(since).find(hit);
    if (found) return Promise.resolve(found);
    // The search above and the subscription below run without a break between them, so no event
    // can slip past both.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // `off` is declared further down, but this callback runs only after that line has.
        // Unsubscribing here keeps a timed-out wait from leaving its listener behind.
        off();
        reject(new Error(`no ${type} event within ${timeoutMs} ms`));
      }, timeoutMs);
      const off = this.on((e) => {
        if (hit(e)) {
          // A timer left running would keep Node alive for up to `timeoutMs` after the match.
          clearTimeout(timer);
          off();
          resolve(e);
        }
      });
    });
  }
}

/** Byte arrays are logged by their length only. */
export function describeArgs(args: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // A `bytes` argument of 2048 bytes becomes `{ bytes: { bytes: 2048 } }`. Only top-level values
  // are checked; a byte array nested deeper is passed on as it is.
  return Object.fromEntries(Object.entries(args).map(([k, v]) => [k, v instanceof Uint8Array ? { bytes: v.length } : v]));
}

/** The event of something handed to a page: the page's origin, never its address. */
export function handedEvent(what: HandedToPage, url: string, text = ''): PreviewEvent {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = '(no origin)';
  }
  if (what === 'sign-in result') return { type: 'sign-in-result', origin };
  if (what === 'sign-in error') return { type: 'sign-in-error', origin, text };
  return { type: 'push-token', origin };
}
