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
