import type { BoundFacilities } from '../platform/facilities';
import { downloadChannelName, upiChannelName, type MethodChannels } from '../platform/nativeChannel';
import type { UrlLauncher } from '../platform/urlLauncher';

export type { BoundFacilities };

/**
 * How long the app waits for a platform component that no person is
 * answering. Each value is far beyond what a healthy phone takes, so a
 * bound only ever fires on a component that has stopped answering; the
 * account chooser and the notification-permission dialog wait on a person
 * and have no bound.
 */
export const bounds = {
  /**
   * Firebase's start: the native side makes the default app when the process
   * starts and the call reads it back; a slow phone's cold start takes
   * seconds at most. Past this the host shows Retry.
   */
  firebaseStart: { name: 'Firebase start', ms: 30_000 },
  /** GoogleSignin.configure only stores the options; anything above a second is a stuck bridge. */
  signInConfigure: { name: 'sign-in configure', ms: 10_000 },
  /** Sign-out is a Play-services task on the phone, no network round trip needed. */
  signInSignOut: { name: 'sign-out', ms: 30_000 },
  /**
   * Tokens come over the network (GoogleAuthUtil.getToken) and may show a
   * consent screen to restore access. That screen is another activity, so the
   * app is in the background while a person reads it: the bound counts only
   * the time in front.
   */
  signInTokens: { name: 'sign-in tokens', ms: 120_000, pausedInBackground: true },
  /** Writing one small image to Downloads through MediaStore. */
  saveImage: { name: 'saveImage', ms: 30_000 },
  /** Writing a file of up to 20 MiB to Downloads the same way. */
  saveFile: { name: 'saveFile', ms: 60_000 },
  /** startActivity returns as soon as the system has taken the intent. */
  launchIntentUrl: { name: 'launchIntentUrl', ms: 10_000 },
  /** Linking.openURL answers once the system has taken the intent, as above. */
  launchUrl: { name: 'URL launcher', ms: 10_000 },
} as const;

export interface Bound {
  readonly name: string;
  readonly ms: number;
  /**
   * Counts only the time the app is in front: for a call that may show a
   * screen of its own (another activity), where a person takes their time.
   */
  readonly pausedInBackground?: boolean;
}

/** The failure of a call that ran out of time; the page and the logs see its code. */
export class BoundExceededError extends Error {
  readonly code = 'timeout';
  constructor(bound: Bound) {
    super(`${bound.name} did not answer within ${bound.ms} ms`);
  }
}

/**
 * Settles like `task`, or fails with `BoundExceededError` once the bound has
 * passed. A late answer changes nothing: it is dropped here (a late failure
 * too, so it never reaches the unhandled-error report). The task may throw
 * or answer a plain value; both count as its answer.
 */
export async function withinBound<T>(facilities: BoundFacilities, bound: Bound, task: () => Promise<T>): Promise<T> {
  let cancel = (): void => undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    cancel = startCountdown(facilities, bound, () => {
      facilities.debugLog.log(`Bound fired: ${bound.name} did not answer within ${bound.ms} ms`);
      reject(new BoundExceededError(bound));
    });
  });
  const call = (async () => task())();
  // Stop the timer on the first turn after the answer, before anything else can run.
  void call.then(cancel, cancel);
  try {
    return await Promise.race([call, timeout]);
  } finally {
    cancel();
  }
}

/** Slices of a countdown that pauses: time in front is counted in these. */
export const PAUSABLE_SLICE_MS = 1_000;

/**
 * Fires once `bound.ms` have passed, counting only the time in front when the
 * bound pauses in the background. A slice cut short by going to the
 * background is not counted, so a pause gives a little time, never takes it.
 */
function startCountdown(facilities: BoundFacilities, bound: Bound, fire: () => void): () => void {
  const { timer, visibility } = facilities;
  if (bound.pausedInBackground !== true || visibility === undefined) return timer.start(bound.ms, fire);
  let left = bound.ms;
  let stopSlice: (() => void) | undefined;
  const runSlice = (): void => {
    if (stopSlice !== undefined || !visibility.inForeground()) return;
    const slice = Math.min(left, PAUSABLE_SLICE_MS);
    stopSlice = timer.start(slice, () => {
      stopSlice = undefined;
      left -= slice;
      if (left > 0) runSlice();
      else {
        removeListener();
        fire();
      }
    });
  };
  const removeListener = visibility.onChange((inForeground) => {
    if (inForeground) runSlice();
    else {
      stopSlice?.();
      stopSlice = undefined;
    }
  });
  runSlice();
  return () => {
    removeListener();
    stopSlice?.();
    stopSlice = undefined;
  };
}

const methodBounds: ReadonlyMap<string, Bound> = new Map<string, Bound>([
  [`${downloadChannelName}#saveImage`, bounds.saveImage],
  [`${downloadChannelName}#saveFile`, bounds.saveFile],
  [`${upiChannelName}#launchIntentUrl`, bounds.launchIntentUrl],
]);

/** The native channels with each of the app's method calls bounded. */
export function boundedMethodChannels(channels: MethodChannels, facilities: BoundFacilities): MethodChannels {
  return {
    invokeMethod: async (channel, method, args) => {
      const bound = methodBounds.get(`${channel}#${method}`);
      const call = (): Promise<unknown> => channels.invokeMethod(channel, method, args);
      // A dialog waits on a person, who may take any time: the bound starts after it.
      await channels.prepare?.(channel, method);
      return bound === undefined ? call() : withinBound(facilities, bound, call);
    },
  };
}

/** The URL launcher with its call bounded. */
export function boundedUrlLauncher(launcher: UrlLauncher, facilities: BoundFacilities): UrlLauncher {
  return { launchUrl: (url, mode) => withinBound(facilities, bounds.launchUrl, () => launcher.launchUrl(url, mode)) };
}
