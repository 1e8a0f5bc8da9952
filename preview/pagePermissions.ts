// Camera, microphone and location for the page, decided as on the phone:
// Chromium itself carries out getUserMedia and geolocation (a fake camera and
// microphone, a fixed position), never shows a prompt, and grants only what
// the app grants: the resources whose setting is on, to https origins of the
// operator's domains, when the person's answer (--permissions) is allow.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { PagePermissionSettings } from '../src/config/config';
import { isOperatorOrigin } from '../src/bridge/operatorGuard';
import { grantable, mayAsk, type PageResource } from '../src/webview/pagePermissions';
import type { EventLog } from './events';

export type PermissionAnswer = 'allow' | 'deny';

/** Chromium's own fake devices, and every prompt answered no: only the grants below let a request through. */
export const PAGE_PERMISSION_ARGS = ['--use-fake-device-for-media-stream', '--deny-permission-prompts'];

/** Where the preview's phone is (central Bengaluru). */
export const PREVIEW_POSITION = { latitude: 12.9716, longitude: 77.5946, accuracy: 20 };

// Logs each request with its outcome, in every frame; the call itself is
// Chromium's. Chromium decides a frame's request by the top document's
// grant (permission delegation), where the phone's web view names the
// frame's own origin: so a frame first asks the app's rule for its origin.
// A window the page opened is refused, as the phone's window (its
// WebChromeClient's defaults deny), whereas Chromium's grants are the
// origin's in every tab: so a top document first asks whether it is the app's.
const INSTRUMENT = `(() => {
  const report = (kinds, outcome) => { try { globalThis.__vornaPermissionRequest(kinds.join(','), outcome); } catch (e) {} };
  const inApp = () => globalThis.__vornaPermissionTop().then((ok) => ok === true, () => false);
  const ask = (kinds) => window.top === window ? inApp() : globalThis.__vornaPermissionFrame(kinds.join(',')).then((ok) => ok === true, () => false);
  const refusal = () => new DOMException('Permission denied', 'NotAllowedError');
  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      const kinds = [constraints && constraints.video ? 'camera' : '', constraints && constraints.audio ? 'microphone' : ''].filter(Boolean);
      return ask(kinds).then((ok) => ok ? getUserMedia(constraints) : Promise.reject(refusal())).then(
        (stream) => { report(kinds, 'granted'); return stream; },
        (error) => { report(kinds, 'refused: ' + (error && error.name)); throw error; });
    };
  }
  const geo = navigator.geolocation;
  if (geo) {
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      const call = geo[name].bind(geo);
      geo[name] = function (success, failure, options) {
        const failed = (error) => { report(['geolocation'], error && error.code === 1 ? 'refused: PERMISSION_DENIED' : 'failed: ' + (error && error.message)); if (failure) failure(error); };
        const denied = () => failed({ code: 1, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: 'User denied Geolocation' });
        const go = () => call((position) => { report(['geolocation'], 'granted'); if (success) success(position); }, failed, options);
        if (window.top === window) {
          // Called at once, so that watchPosition gives the page its own id.
          const allowed = inApp();
          return call((position) => allowed.then((ok) => { if (!ok) return denied(); report(['geolocation'], 'granted'); if (success) success(position); }), (error) => allowed.then(() => failed(error)), options);
        }
        ask(['geolocation']).then((ok) => ok ? go() : denied());
        return 0;
      };
    }
  }
})();`;

const originOf = (url: string): string | undefined => {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
};

export class PreviewPagePermissions {
  private readonly decided = new Set<string>();
  /** The tab the app shows now; any other page of the context is a window a page opened. */
  appPage: Page | undefined;

  constructor(
    private readonly context: BrowserContext,
    private readonly events: EventLog,
    private readonly settings: PagePermissionSettings,
    private readonly answer: PermissionAnswer,
    private readonly operatorDomains: readonly string[],
  ) {}

  /** Before the first page: the log in every frame, the position, and the grants of the origins known now. */
  async install(knownOrigins: readonly string[]): Promise<void> {
    await this.context.exposeBinding('__vornaPermissionRequest', (source: { frame: Frame }, kinds: unknown, outcome: unknown) => {
      const resources = String(kinds).split(',').filter(Boolean) as PageResource[];
      this.events.emit({ type: 'page-permission', origin: originOf(source.frame.url()) ?? source.frame.url(), resources, outcome: String(outcome) });
    });
    await this.context.exposeBinding('__vornaPermissionFrame', (source: { frame: Frame }, kinds: unknown) => {
      const origin = originOf(source.frame.url());
      const resources = String(kinds).split(',').filter(Boolean) as PageResource[];
      return origin !== undefined && mayAsk(origin, resources, this.settings, this.operatorDomains) && this.answer === 'allow';
    });
    await this.context.exposeBinding('__vornaPermissionTop', (source: { page: Page }) => source.page === this.appPage);
    await this.context.addInitScript(INSTRUMENT);
    await this.context.setGeolocation(PREVIEW_POSITION);
    for (const origin of knownOrigins) await this.decide(origin);
  }

  /** A frame committed a document: its origin is decided once, before its scripts can ask again. */
  async onFrame(frame: Frame): Promise<void> {
    const origin = originOf(frame.url());
    if (origin !== undefined) await this.decide(origin);
  }

  private async decide(origin: string): Promise<void> {
    if (this.decided.has(origin) || !isOperatorOrigin(origin, this.operatorDomains)) return;
    this.decided.add(origin);
    const resources = grantable(this.settings);
    if (this.answer === 'allow' && resources.length > 0) await this.context.grantPermissions(resources, { origin });
  }
}
