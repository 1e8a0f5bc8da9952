import type { BoundFacilities } from './facilities';

/** Google Sign-In as the core uses it. */

export interface GoogleSignInConfig {
  readonly scopes: readonly string[];
  readonly signInKind: 'standard';
  readonly hostedDomain: null;
  readonly clientId: null;
  readonly serverClientId: string;
  readonly forceCodeForRefreshToken: false;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * The client's guarantees:
 * 1. The first operation initialises the platform's sign-in; if that fails the
 *    operation fails and the next one initialises again.
 * 2. Operations run one at a time, in the order asked for.
 * 3. A sign-in that waited behind another operation and finds an account
 *    signed in when it starts returns that account without asking.
 * 4. Exactly the cancel ("sign_in_canceled") becomes a sign-in without account.
 * 5. `tokens` fails with "User is no longer signed in." unless the account is
 *    still the current one; a missing ID token falls back to the sign-in's.
 */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  /** The account, or null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  tokens(account: GoogleAccount): Promise<GoogleTokens>;
}

/** Creating makes no platform call; the facilities bound the library's calls. */
export type GoogleSignInFactory = (config: GoogleSignInConfig, facilities: BoundFacilities) => GoogleSignInClient;

export type RawSignInResult =
  | { readonly type: 'success'; readonly account: GoogleAccount; readonly idToken: string | null }
  | { readonly type: 'cancelled' };

/**
 * The sign-in library underneath: it neither orders nor serialises its calls
 * and may refuse a call that overlaps another. A platform failure carries a
 * `code`; a cancel may come as a result or as the code "sign_in_canceled".
 */
export interface RawGoogleSignIn {
  configure(config: GoogleSignInConfig): Promise<void>;
  signIn(): Promise<RawSignInResult>;
  signOut(): Promise<void>;
  /** Tokens of the signed-in account; may ask the user to restore access. */
  getTokens(email: string): Promise<GoogleTokens>;
}
