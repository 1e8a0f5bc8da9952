import type { GoogleAccount, GoogleSignInConfig, GoogleTokens, RawGoogleSignIn, RawSignInResult } from '../../src/platform/googleSignIn';
import { deferred, type Deferred } from './deferred';

type Settler = { reject(error: unknown): void };

/**
 * The raw sign-in library, with its native module's rules
 * (RNGoogleSigninModule.java, PromiseWrapper.java of
 * @react-native-google-signin/google-signin 17):
 * - signIn and getTokens each keep one pending promise; a second call while
 *   one is pending rejects the earlier one with ASYNC_OP_IN_PROGRESS
 *   (PromiseWrapper.setPromiseWithInProgressCheck) and takes its place;
 * - signOut has no such check: it runs alongside whatever is in flight;
 * - getTokens works on the last signed-in account and rejects with
 *   "getTokens requires a user to be signed in" when there is none; it takes
 *   no account of its own, so the e-mail here is only recorded.
 * - signOut is a Play-services task: whenever it lands, it signs out whoever
 *   is signed in on the phone by then (GoogleSignInClient.signOut clears the
 *   stored account), also after the JS side stopped waiting for it.
 * Calls that overlap another are recorded in `overlaps`.
 */
export class FakeRawSignIn implements RawGoogleSignIn {
  readonly log: string[] = [];
  readonly overlaps: string[] = [];
  configureFailures: unknown[] = [];
  /** Each interactive sign-in takes the next answer; by default the chooser waits. */
  readonly choosers: Deferred<RawSignInResult>[] = [];
  autoAnswer: RawSignInResult | undefined;
  signOutFailure: unknown;
  /** The tokens of whoever is signed in on the phone. */
  tokens: GoogleTokens = { idToken: 'id-token', accessToken: 'access-token' };
  /** The platform's last signed-in account. */
  signedIn: GoogleAccount | undefined;
  private inFlight = 0;
  private heldSignOut: Deferred<void> | undefined;
  private readonly wrappers = new Map<'signIn' | 'getTokens', Settler>();

  readonly configs: GoogleSignInConfig[] = [];
  configure(config: GoogleSignInConfig): Promise<void> {
    this.log.push(`configure(${config.serverClientId})`);
    this.configs.push(config);
    const failure = this.configureFailures.shift();
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }
  signIn(): Promise<RawSignInResult> {
    return this.call('signIn', 'signIn', async () => {
      const result = this.autoAnswer ?? (await this.chooser());
      if (result.type === 'success') this.signedIn = result.account;
      return result;
    });
  }
  signOut(): Promise<void> {
    const held = this.heldSignOut;
    this.heldSignOut = undefined;
    return this.call('signOut', undefined, async () => {
      await (held?.promise ?? Promise.resolve());
      if (this.signOutFailure !== undefined) throw this.signOutFailure;
      this.signedIn = undefined;
    });
  }
  getTokens(email: string): Promise<GoogleTokens> {
    if (this.signedIn === undefined) return Promise.reject(Object.assign(new Error('getTokens requires a user to be signed in'), { code: 'getTokens' }));
    return this.call(`getTokens(${email})`, 'getTokens', async () => {
      await Promise.resolve();
      return this.tokens;
    });
  }

  /** The next sign-out stays in the library until `land()`, which applies it then. */
  holdNextSignOut(): { land(): void } {
    const held = deferred();
    this.heldSignOut = held;
    return { land: () => held.resolve() };
  }

  private chooser(): Promise<RawSignInResult> {
    const chooser = deferred<RawSignInResult>();
    this.choosers.push(chooser);
    return chooser.promise;
  }

  private call<T>(name: string, wrapper: 'signIn' | 'getTokens' | undefined, body: () => Promise<T>): Promise<T> {
    this.log.push(name);
    if (this.inFlight > 0) this.overlaps.push(name);
    this.inFlight++;
    return new Promise<T>((resolve, reject) => {
      const settler = { reject };
      if (wrapper !== undefined) {
        this.wrappers.get(wrapper)?.reject(
          Object.assign(new Error(`Warning: previous promise did not settle and was overwritten. You've called "${wrapper}" while it was already in progress`), { code: 'ASYNC_OP_IN_PROGRESS' }),
        );
        this.wrappers.set(wrapper, settler);
      }
      body()
        .then(resolve, reject)
        .finally(() => {
          this.inFlight--;
          if (wrapper !== undefined && this.wrappers.get(wrapper) === settler) this.wrappers.delete(wrapper);
        });
    });
  }
}

export const ALICE: GoogleAccount = { email: 'alice@example.com', displayName: 'Alice', photoUrl: 'https://lh3.googleusercontent.com/a/alice' };
export const BOB: GoogleAccount = { email: 'bob@example.com', displayName: 'Bob', photoUrl: null };

export function success(account: GoogleAccount = ALICE, idToken: string | null = 'id-at-sign-in'): RawSignInResult {
  return { type: 'success', account, idToken };
}
