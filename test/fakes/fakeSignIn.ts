import type { GoogleAccount, GoogleSignInConfig, GoogleTokens, RawGoogleSignIn, RawSignInResult } from '../../src/platform/googleSignIn';
import { deferred, type Deferred } from './deferred';

/**
 * The raw sign-in library: no ordering of its own, and it refuses a call
 * while another is in flight, as the real one does with IN_PROGRESS.
 */
export class FakeRawSignIn implements RawGoogleSignIn {
  readonly log: string[] = [];
  configureFailures: unknown[] = [];
  /** Each interactive sign-in takes the next answer; by default the chooser waits. */
  readonly choosers: Deferred<RawSignInResult>[] = [];
  autoAnswer: RawSignInResult | undefined;
  signOutFailure: unknown;
  tokens: GoogleTokens = { idToken: 'id-token', accessToken: 'access-token' };
  private busy = false;

  configure(config: GoogleSignInConfig): Promise<void> {
    this.log.push(`configure(${config.serverClientId})`);
    const failure = this.configureFailures.shift();
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }
  async signIn(): Promise<RawSignInResult> {
    this.enter('signIn');
    try {
      if (this.autoAnswer !== undefined) return this.autoAnswer;
      const chooser = deferred<RawSignInResult>();
      this.choosers.push(chooser);
      return await chooser.promise;
    } finally {
      this.busy = false;
    }
  }
  async signOut(): Promise<void> {
    this.enter('signOut');
    await Promise.resolve();
    this.busy = false;
    if (this.signOutFailure !== undefined) throw this.signOutFailure;
  }
  async getTokens(email: string): Promise<GoogleTokens> {
    this.enter(`getTokens(${email})`);
    await Promise.resolve();
    this.busy = false;
    return this.tokens;
  }
  private enter(name: string): void {
    if (this.busy) throw Object.assign(new Error('A call is already in progress'), { code: 'IN_PROGRESS' });
    this.busy = true;
    this.log.push(name);
  }
}

export const ALICE: GoogleAccount = { email: 'alice@example.com', displayName: 'Alice', photoUrl: 'https://lh3.googleusercontent.com/a/alice' };

export function success(account: GoogleAccount = ALICE, idToken: string | null = 'id-at-sign-in'): RawSignInResult {
  return { type: 'success', account, idToken };
}
