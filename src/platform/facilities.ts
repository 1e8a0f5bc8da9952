/** General facilities: clock, debug log, Base64. */

export interface Clock {
  /** Wall clock, microseconds since the Unix epoch. */
  nowMicros(): number;
}

export interface DebugLog {
  log(text: string): void;
}

export class Base64FormatError extends Error {
  override name = 'Base64FormatError';
}

export interface Base64Decoder {
  /** Throws `Base64FormatError` for text it refuses. */
  decode(text: string): Uint8Array;
}

export interface Timer {
  /** Calls `fire` once, `ms` milliseconds from now, unless the returned cancel ran first. */
  start(ms: number, fire: () => void): () => void;
}

/**
 * Whether the app's screen is in front. Another activity in front of it (a
 * consent screen, a permission dialog, another app) puts it in the background.
 */
export interface AppVisibility {
  inForeground(): boolean;
  /** Calls `listener` on each change until the returned remove runs. */
  onChange(listener: (inForeground: boolean) => void): () => void;
}

/** What a bounded call needs: time, and a place to say the bound fired. */
export interface BoundFacilities {
  readonly timer: Timer;
  readonly debugLog: DebugLog;
  /** For bounds that pause while the app is in the background; without it they never pause. */
  readonly visibility?: AppVisibility;
}
