import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
  GoogleTokens,
  RawGoogleSignIn,
} from '../platform/googleSignIn';

export const SIGN_IN_CANCELED = 'sign_in_canceled';

export class NotSignedInError extends Error {
  override name = 'StateError';
  constructor() {
    super('User is no longer signed in.');
  }
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SIGN_IN_CANCELED;
}

/**
 * The sign-in client's guarantees on top of a library that neither orders
 * nor serialises its calls: one operation at a time, in order; lazy
 * initialisation retried after a failure; a queued sign-in reuses an
 * account signed in before it; only a cancel means "no account".
 */
export class SerialGoogleSignIn implements GoogleSignInClient {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private initialised = false;
  private current: { account: GoogleAccount; idToken: string | null } | undefined;

  constructor(
    private readonly raw: RawGoogleSignIn,
    private readonly config: GoogleSignInConfig,
  ) {}

  signOut(): Promise<void> {
    return this.enqueue(async () => {
      await this.raw.signOut();
      this.current = undefined;
    });
  }

  signIn(): Promise<GoogleAccount | null> {
    const waited = this.pending > 0;
    return this.enqueue(async () => {
      if (waited && this.current !== undefined) return this.current.account;
      let result;
      try {
        result = await this.raw.signIn();
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (result.type === 'cancelled') return null;
      this.current = { account: result.account, idToken: result.idToken };
      return result.account;
    });
  }

  tokens(account: GoogleAccount): Promise<GoogleTokens> {
    return this.enqueue(async () => {
      const current = this.current;
      if (current === undefined || current.account.email !== account.email) throw new NotSignedInError();
      const tokens = await this.raw.getTokens(account.email);
      return { idToken: tokens.idToken ?? current.idToken, accessToken: tokens.accessToken };
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    this.pending++;
    const run = this.tail.then(async () => {
      try {
        if (!this.initialised) {
          await this.raw.configure(this.config);
          this.initialised = true;
        }
        return await operation();
      } finally {
        this.pending--;
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
