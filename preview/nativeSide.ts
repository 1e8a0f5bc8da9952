// The phone's side of the app, on the desktop: method channels, the URL
// launcher, the sign-in library, Firebase and its messaging client.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { appLinkIntentFilter, type IntentFilter } from '../plugins/appLinkFilter';
import { assertReusable } from '../src/app/duplicateApp';
import { MAX_FILE_NAME, plainName, refusedType } from '../src/bridge/fileSaves';
import { allowedDomains, androidPackage, appLinkPaths, operatorDomains, type FirebaseOptions } from '../src/config/config';
import type {
  BackgroundMessageHandler,
  FirebaseApp,
  FirebaseClient,
  MessagingClient,
  NotificationPermissionOptions,
  RemoteMessage,
} from '../src/platform/firebase';
import type { GoogleSignInConfig, GoogleTokens, RawGoogleSignIn, RawSignInResult } from '../src/platform/googleSignIn';
import { MissingPluginError, downloadChannelName, upiChannelName, type MethodArguments, type MethodChannels } from '../src/platform/nativeChannel';
import type { UrlLauncher } from '../src/platform/urlLauncher';
import { intentAddress } from '../src/webview/intentAddress';
import { describeArgs, type EventLog } from './events';
import { filterTakes } from './intentFilter';
import { parseIntentUri } from './intentUri';
import { launchFirst, launchForUrl, launchesForIntent, parsedLaunch, schemeOf, type Launch } from './launchRules';

/** The package of the phone's browser in the preview's model of the phone. */
export const PREVIEW_BROWSER = 'browser';

const appLinkFilter: IntentFilter = appLinkIntentFilter({ allowedDomains, operatorDomains, paths: appLinkPaths });

/** queryIntentActivities on the preview's phone; a start that names a package finds only that one. */
function takers(start: Launch): string[] {
  if (start.packageName !== null) return [start.packageName];
  const scheme = start.data === null ? null : schemeOf(start.data);
  if (scheme !== 'http' && scheme !== 'https') return [];
  return filterTakes(appLinkFilter, start) ? [androidPackage, PREVIEW_BROWSER] : [PREVIEW_BROWSER];
}

/**
 * The native module's launch rules (launchRules.ts), on a phone where the
 * app that an intent names by package is installed, a browser takes web
 * addresses, and this app takes what its App Link filter claims; an
 * intent that names no package finds no other activity.
 */
async function launchIntent(url: string, events: EventLog, launcher: UrlLauncher): Promise<boolean> {
  const intent = parseIntentUri(url);
  const starts = launchesForIntent(parsedLaunch(intent), intent.browserFallbackUrl ?? null);
  const started = await launchFirst(starts, androidPackage, takers, async (target) => {
    const scheme = target.data === null ? null : schemeOf(target.data);
    const web = scheme === 'http' || scheme === 'https';
    if (target.data !== null && web && (target.packageName === null || target.packageName === PREVIEW_BROWSER)) {
      await launcher.launchUrl(target.data, 'externalApplication');
      return true;
    }
    if (target.packageName === null || target.packageName === PREVIEW_BROWSER) return false;
    events.emit({ type: 'intent-launched', url, target: target.packageName });
    return true;
  });
  if (started === null) throw new Error(`No activity found to handle ${url}`);
  return true;
}

export class PreviewLauncher implements UrlLauncher {
  constructor(
    private readonly events: EventLog,
    private readonly openOnDesktop: boolean,
  ) {}
  launchUrl(url: string, _mode: 'externalApplication'): Promise<boolean> {
    // Every form of intent address goes to the module's intent launch, as on the phone.
    const intent = intentAddress(url);
    if (intent !== undefined) return launchIntent(intent, this.events, this);
    // Another scheme goes to the app's module on the phone, which views it with its scheme in lower case.
    this.events.emit({ type: 'open-external', url: /^https?:/i.test(url) ? url : (launchForUrl(url).data ?? url) });
    if (this.openOnDesktop && /^https?:/i.test(url)) {
      // Arguments, not a shell line: the address cannot become a command.
      spawn('xdg-open', [url], { stdio: 'ignore', detached: true }).on('error', () => undefined).unref();
    }
    return Promise.resolve(true);
  }
}

/**
 * As the phone's BitmapFactory does, only bytes that decode as their kind:
 * pngjs for PNG (every chunk's CRC checked), jpeg-js for JPEG (its tables
 * and scans). GIF and WebP get the core's whole-image walk only: omggif
 * takes every GIF the walk takes (and logs to the console), and no pure-JS
 * WebP decoder is maintained.
 */
const DECODERS: Readonly<Record<string, (bytes: Buffer) => void>> = {
  png: (bytes) => PNG.sync.read(bytes),
  jpg: (bytes) => jpeg.decode(bytes, { useTArray: true }),
};

function decodesAs(extension: string, bytes: Uint8Array): boolean {
  const decode = DECODERS[extension];
  if (decode === undefined) return true;
  try {
    decode(Buffer.from(bytes));
    return true;
  } catch {
    return false;
  }
}

/** A plain file name: no folders, no hidden files, nothing to climb out with. */
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/**
 * The name itself, then "name (1).ext" up to "name (31).ext": the names
 * Android's MediaStore tries for a file in Downloads whose name is taken
 * (MediaProvider's FileUtils.buildUniqueNameIterator), which the phone's
 * saves get on Android 10 and later and the app's own code gives on 7 to 9.
 */
export function freeNameCandidates(fileName: string): string[] {
  const dot = fileName.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  return Array.from({ length: 32 }, (_, i) => (i === 0 ? fileName : `${stem} (${i})${extension}`));
}

/** Writes `bytes` under the first free name of `fileName` in `dir` and answers the path: never replaces a file. */
export function writeFreshFile(dir: string, fileName: string, bytes: Uint8Array): string {
  mkdirSync(dir, { recursive: true });
  for (const name of freeNameCandidates(fileName)) {
    const path = join(dir, name);
    let fd: number;
    try {
      // Created only if absent.
      fd = openSync(path, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      writeFileSync(fd, bytes);
    } finally {
      closeSync(fd);
    }
    return path;
  }
  throw new Error(`no free name for ${fileName}`);
}

export class PreviewMethodChannels implements MethodChannels {
  constructor(
    private readonly events: EventLog,
    private readonly downloadsDir: string,
    private readonly launcher: UrlLauncher,
  ) {}

  async invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    this.events.emit({ type: 'native-call', channel, method, args: describeArgs(args) });
    if (channel === downloadChannelName && method === 'saveImage') return this.saveImage(args);
    if (channel === downloadChannelName && method === 'saveFile') return this.saveFile(args);
    if (channel === upiChannelName && method === 'launchIntentUrl') return this.launchIntentUrl(args);
    throw new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
  }

  private saveImage(args: MethodArguments): string {
    const { bytes, fileName } = args;
    if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string') throw new Error('saveImage: bytes and fileName expected');
    if (!SAFE_FILE_NAME.test(fileName)) throw new Error(`saveImage: not a plain file name: ${fileName}`);
    const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
    if (!decodesAs(extension, bytes)) throw new Error(`saveImage: not a ${extension === 'jpg' ? 'JPEG' : extension.toUpperCase()} image: ${fileName}`);
    const path = writeFreshFile(this.downloadsDir, fileName, bytes);
    this.events.emit({ type: 'saved', path, bytes: bytes.length });
    return basename(path);
  }

  /** As the phone's saveFile: a plain name only, never a refused type, never over a file. */
  private saveFile(args: MethodArguments): string {
    const { bytes, fileName, mimeType } = args;
    if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string' || typeof mimeType !== 'string') throw new Error('saveFile: bytes, fileName and mimeType expected');
    if (fileName === '' || fileName.length > MAX_FILE_NAME || plainName(fileName) !== fileName) throw new Error(`saveFile: not a plain file name: ${fileName}`);
    const refused = refusedType(mimeType, fileName);
    if (refused !== undefined) throw new Error(`saveFile: never saved from a page: ${refused}`);
    const path = writeFreshFile(this.downloadsDir, fileName, bytes);
    this.events.emit({ type: 'saved', path, bytes: bytes.length, mimeType });
    return basename(path);
  }

  private launchIntentUrl(args: MethodArguments): Promise<boolean> {
    const { url } = args;
    if (typeof url !== 'string') throw new Error('launchIntentUrl: url expected');
    return launchIntent(url, this.events, this.launcher);
  }

}

/** Firebase in memory, with its duplicate-app rule. */
export class PreviewFirebase implements FirebaseClient {
  protected readonly apps = new Map<string, FirebaseApp>();

  /** `platformApps`: apps the platform side reports when the client starts. */
  constructor(platformApps: readonly FirebaseApp[] = []) {
    for (const app of platformApps) this.apps.set(app.name, app);
  }

  async initializeApp(options: FirebaseOptions, name: string): Promise<FirebaseApp> {
    const existing = this.apps.get(name);
    if (existing !== undefined) {
      assertReusable(existing.options, options, name);
      return existing;
    }
    const app = { name, options };
    this.apps.set(name, app);
    return app;
  }

  app(name: string): FirebaseApp | undefined {
    return this.apps.get(name);
  }
}

export const PREVIEW_TOKEN_PREFIX = 'PREVIEW-ONLY-fcm-token-';

export class PreviewMessaging implements MessagingClient {
  readonly token = PREVIEW_TOKEN_PREFIX + randomBytes(12).toString('hex');
  private foreground: ((m: RemoteMessage) => void) | undefined;
  private tokenListener: ((t: string) => void) | undefined;

  constructor(
    private readonly events: EventLog,
    private readonly initial: RemoteMessage | null,
  ) {
    events.addSecret(this.token);
  }

  requestPermission(_options: NotificationPermissionOptions): Promise<unknown> {
    return Promise.resolve({ authorizationStatus: 'authorized' });
  }
  onMessage(listener: (m: RemoteMessage) => void): void {
    this.foreground = listener;
  }
  onNotificationOpenedApp(_listener: (m: RemoteMessage) => void): void {
    // The preview has no notification tray to tap.
  }
  getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initial) this.events.emit({ type: 'push', data: { ...this.initial.data }, ...(this.initial.notification?.title !== undefined ? { title: this.initial.notification.title } : {}) });
    return Promise.resolve(this.initial);
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  onTokenRefresh(listener: (t: string) => void): void {
    this.tokenListener = listener;
  }
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    // Pushes are sent from the terminal while the app is in the foreground.
  }

  /** A push from the terminal, as if it arrived in the foreground. */
  push(data: Record<string, string>, title?: string): void {
    this.events.emit(title === undefined ? { type: 'push', data } : { type: 'push', data, title });
    this.foreground?.(title === undefined ? { data } : { data, notification: { title } });
  }

  refreshToken(): string {
    const fresh = PREVIEW_TOKEN_PREFIX + randomBytes(12).toString('hex');
    this.events.addSecret(fresh);
    this.events.emit({ type: 'token', text: 'refreshed (the value is not logged)' });
    this.tokenListener?.(fresh);
    return fresh;
  }
}

export type AccountChoice = { email: string } | 'cancel';

/** The sign-in library on desktop: a local account chooser, preview tokens. */
export class PreviewSignIn implements RawGoogleSignIn {
  private signedIn: string | undefined;
  private idToken: string | undefined;

  constructor(
    private readonly events: EventLog,
    private readonly choose: () => Promise<AccountChoice>,
  ) {}

  configure(config: GoogleSignInConfig): Promise<void> {
    this.events.emit({ type: 'sign-in', step: `configure (scopes ${config.scopes.join(' ')})` });
    return Promise.resolve();
  }
  async signIn(): Promise<RawSignInResult> {
    this.events.emit({ type: 'sign-in', step: 'chooser shown' });
    const choice = await this.choose();
    if (choice === 'cancel') {
      this.events.emit({ type: 'sign-in', step: 'cancelled' });
      return { type: 'cancelled' };
    }
    this.signedIn = choice.email;
    this.idToken = `PREVIEW-ONLY-id-token.${randomBytes(8).toString('hex')}`;
    this.events.addSecret(this.idToken);
    this.events.emit({ type: 'sign-in', step: `signed in ${choice.email}` });
    const name = choice.email.split('@')[0]!;
    return {
      type: 'success',
      account: { email: choice.email, displayName: name.charAt(0).toUpperCase() + name.slice(1), photoUrl: null },
      idToken: this.idToken,
    };
  }
  signOut(): Promise<void> {
    this.events.emit({ type: 'sign-in', step: 'signed out' });
    this.signedIn = undefined;
    return Promise.resolve();
  }
  getTokens(email: string): Promise<GoogleTokens> {
    if (this.signedIn !== email) return Promise.reject(Object.assign(new Error('getTokens requires a user to be signed in'), { code: 'SIGN_IN_REQUIRED' }));
    this.events.emit({ type: 'sign-in', step: 'tokens' });
    const accessToken = `PREVIEW-ONLY-access-token.${randomBytes(8).toString('hex')}`;
    this.events.addSecret(accessToken);
    return Promise.resolve({ idToken: this.idToken ?? null, accessToken });
  }
}
