import type { FirebaseOptions } from '../config/config';

/** Firebase's refusal of a second app under a name with other options. */
export class DuplicateAppError extends Error {
  readonly code = 'duplicate-app';
  constructor(name: string) {
    super(`Firebase App named '${name}' already exists with different options`);
  }
}

/**
 * The rule both Firebase bindings keep: an existing app is reused when its
 * API key and storage bucket equal the options', and refused otherwise.
 */
export function assertReusable(existing: Partial<Pick<FirebaseOptions, 'apiKey' | 'storageBucket'>>, options: FirebaseOptions, name: string): void {
  if (existing.apiKey !== options.apiKey || existing.storageBucket !== options.storageBucket) throw new DuplicateAppError(name);
}
