// The bed's model of the patched chrome client's camera, microphone and
// location flow (RNCWebChromeClient: onPermissionRequest,
// onPermissionRequestCanceled, onGeolocationPermissionsShowPrompt,
// requestPermissions and its PermissionListener) over a model of what it
// reaches of Android. The JDK runs the Java itself over the same table
// (test/native/webViewCases.json), so the two cannot go their own ways.
import { isOperatorOrigin } from '../../src/bridge/operatorGuard';
import type { PermissionAnswer, PermissionCase } from '../native/webViewCases';

type Resource = 'camera' | 'microphone' | 'drm' | 'midi';
const PERMISSION: Partial<Record<Resource, string>> = { camera: 'CAMERA', microphone: 'RECORD_AUDIO' };
const LOCATION = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];

/**
 * PagePermissionRule.isOperatorOrigin: the origin as the web view names it,
 * one trailing "/" allowed, then the app's operator-origin rule.
 */
const operatorPage = (origin: string, domains: readonly string[]) => isOperatorOrigin(origin.endsWith('/') ? origin.slice(0, -1) : origin, domains);

/**
 * The PermissionRequest the web view hands over (PermissionRequestAdapter over
 * AwPermissionRequest): a grant that does not cover every resource asked
 * denies; a second answer throws; after the page cancelled it an answer
 * changes nothing.
 */
class Request {
  readonly calls: string[] = [];
  outcome: PermissionAnswer['outcome'] = null;
  cancelled = false;
  private processed = false;
  constructor(
    readonly origin: string,
    readonly resources: Resource[],
  ) {}

  grant(resources: Resource[]): void {
    this.calls.push(`grant ${resources.join(',')}`);
    this.answer(this.resources.every((r) => resources.includes(r)) ? 'granted' : 'denied');
  }

  deny(): void {
    this.calls.push('deny');
    this.answer('denied');
  }

  private answer(result: 'granted' | 'denied'): void {
    if (this.processed) throw new Error('Either grant() or deny() has been already called.');
    this.processed = true;
    if (!this.cancelled) this.outcome = result;
  }
}

/** AwGeolocationCallback: the first invoke answers, later ones are ignored. */
class LocationCallback {
  readonly calls: string[] = [];
  outcome: 'allowed' | 'refused' | null = null;
  invoke(origin: string, allow: boolean, retain: boolean): void {
    this.calls.push(`${origin} ${allow} ${retain}`);
    this.outcome ??= allow ? 'allowed' : 'refused';
  }
}

type Listener = (permissions: string[], granted: boolean[]) => boolean;

/**
 * Runs a case's steps. Android's side: ReactActivityDelegate keeps one
 * listener, dropped when it answers true; a dialog asks only what is declared
 * and not held, and with nothing to ask the result still comes later (the
 * activity result, on the main looper: here after the step); an interrupted
 * dialog answers with empty arrays.
 */
export function runPermissionCase(c: PermissionCase, operatorDomains: readonly string[]) {
  const held = new Set(c.held);
  const dialogs: string[][] = [];
  const later: (() => void)[] = [];
  let listener: Listener | undefined;
  let onScreen: string[] | undefined;
  const deliver = (permissions: string[], granted: boolean[]) => {
    if (listener?.(permissions, granted) === true) listener = undefined;
  };
  const activityRequest = (permissions: string[], l: Listener) => {
    listener = l;
    if (onScreen !== undefined) throw new Error('a second permission request while a dialog is on the screen');
    if (!permissions.some((p) => c.declared.includes(p) && !held.has(p))) {
      later.push(() => deliver(permissions, permissions.map((p) => held.has(p))));
      return;
    }
    onScreen = permissions;
    dialogs.push([...permissions]);
  };

  // The chrome client's fields.
  let waiting: Request | undefined;
  let granted: Resource[] | undefined;
  let geoCallback: LocationCallback | undefined;
  let geoOrigin: string | undefined;
  let shown = false;
  let asked: string[] | undefined;
  let pending: string[] = [];

  const requestPermissions = (permissions: string[]) => {
    if (shown) {
      pending.push(...permissions);
      return;
    }
    shown = true;
    asked = [...permissions];
    activityRequest(asked, onResult);
    pending = [];
  };

  // webviewPermissionsListener.
  const onResult: Listener = (permissions, results) => {
    shown = false;
    if (permissions.length === 0 && asked !== undefined) {
      permissions = asked;
      results = asked.map(() => false);
    }
    asked = undefined;
    let answerMedia = false;
    let askedLocation = false;
    let locationGranted = false;
    permissions.forEach((p, i) => {
      if (LOCATION.includes(p)) {
        askedLocation = true;
        locationGranted ||= results[i]!;
      }
      const resource = p === 'CAMERA' ? 'camera' : p === 'RECORD_AUDIO' ? 'microphone' : undefined;
      if (resource !== undefined) {
        if (results[i] && granted !== undefined) granted.push(resource);
        answerMedia = true;
      }
    });
    if (askedLocation && geoCallback !== undefined && geoOrigin !== undefined) {
      geoCallback.invoke(geoOrigin, locationGranted, false);
      geoCallback = geoOrigin = undefined;
    }
    if (answerMedia && waiting !== undefined && granted !== undefined) {
      const all = granted;
      if (waiting.resources.every((r) => all.includes(r))) waiting.grant(waiting.resources);
      else waiting.deny();
      waiting = granted = undefined;
    }
    if (pending.length > 0) {
      requestPermissions(pending);
      return false;
    }
    return true;
  };

  // onPermissionRequest: the rule (PagePermissionRule.forMedia), one at a time, all or none.
  const onPermissionRequest = (r: Request) => {
    const needed = r.resources.map((x) => PERMISSION[x]);
    const refused = !operatorPage(r.origin, operatorDomains) || needed.length === 0 || needed.some((p) => p === undefined || !c.declared.includes(p));
    if (refused || waiting !== undefined) return r.deny();
    const permissions = [...new Set(needed as string[])];
    granted = permissions.filter((p) => held.has(p)).map((p) => (p === 'CAMERA' ? 'camera' : 'microphone'));
    const ask = permissions.filter((p) => !held.has(p));
    if (ask.length === 0) {
      r.grant(r.resources);
      granted = undefined;
      return;
    }
    waiting = r;
    requestPermissions(ask);
  };

  // onGeolocationPermissionsShowPrompt: the rule (forGeolocation), either location permission is enough.
  const onGeolocationPrompt = (origin: string, callback: LocationCallback) => {
    const refused = !operatorPage(origin, operatorDomains) || !LOCATION.every((p) => c.declared.includes(p));
    if (refused || geoCallback !== undefined) return callback.invoke(origin, false, false);
    if (LOCATION.some((p) => held.has(p))) return callback.invoke(origin, true, false);
    geoCallback = callback;
    geoOrigin = origin;
    requestPermissions(LOCATION);
  };

  const media: Request[] = [];
  const locations: LocationCallback[] = [];
  const thrown: string[] = [];
  for (const step of c.steps) {
    const kind = Object.keys(step)[0]!;
    try {
      if ('media' in step) {
        const r = new Request(step.media, step.resources);
        media.push(r);
        onPermissionRequest(r);
      } else if ('location' in step) {
        const cb = new LocationCallback();
        locations.push(cb);
        onGeolocationPrompt(step.location, cb);
      } else if ('answer' in step) {
        if (onScreen === undefined) throw new Error('no permission dialog on the screen');
        const askedNow = onScreen;
        onScreen = undefined;
        if (step.answer === 'interrupted') deliver([], []);
        else {
          const yes = step.answer;
          const results = askedNow.map((p) => held.has(p) || (c.declared.includes(p) && yes.includes(p)));
          askedNow.forEach((p, i) => results[i] && held.add(p));
          deliver(askedNow, results);
        }
      } else {
        // onPermissionRequestCanceled.
        const r = media[step.cancel]!;
        r.cancelled = true;
        if (r === waiting) waiting = granted = undefined;
      }
      while (later.length > 0) later.shift()!();
    } catch (e) {
      thrown.push(`${kind}: ${(e as Error).message}`);
    }
  }
  return {
    returns: null,
    dialogs,
    media: media.map((r) => ({ calls: r.calls, outcome: r.cancelled ? ('cancelled' as const) : r.outcome })),
    locations: locations.map((l) => ({ calls: l.calls, outcome: l.outcome })),
    thrown,
  };
}
