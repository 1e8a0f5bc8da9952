import { BoundExceededError, bounds, withinBound, type Bound, type BoundFacilities } from '../app/bounds';
import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInConfig,
  GoogleTokens,
  RawGoogleSignIn,
  RawSignInResult,
} from '../platform/googleSignIn';

export const SIGN_IN_CANCELED = 'sign_in_canceled';

export class NotSignedInError extends Error {
  override name = 'NotSignedInError';
  constructor() {
    super('User is no longer signed in.');
  }
}

/** A library answer of a shape the client cannot use: that call's failure. */
export class UnexpectedReplyError extends Error {
  readonly code = 'unexpected-reply';
}

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SIGN_IN_CANCELED;
}

const noop = (): void => undefined;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrAbsent = (value: unknown): value is string | null | undefined => value === null || value === undefined || isText(value);

function checkTokens(tokens: unknown): { idToken: string | null; accessToken: string | null } {
  if (typeof tokens !== 'object' || tokens === null) throw new UnexpectedReplyError('Google sign-in answered tokens that are not an object');
  const { idToken, accessToken } = tokens as Record<string, unknown>;
  if (!isTextOrAbsent(idToken) || !isTextOrAbsent(accessToken)) throw new UnexpectedReplyError('Google sign-in answered tokens that are not text');
  return { idToken: idToken || null, accessToken: accessToken || null };
}

function checkSignIn(result: unknown): RawSignInResult {
  if (typeof result === 'object' && result !== null) {
    const r = result as { type?: unknown; account?: unknown; idToken?: unknown };
    if (r.type === 'cancelled') return { type: 'cancelled' };
    if (r.type === 'success' && typeof r.account === 'object' && r.account !== null && isTextOrAbsent(r.idToken)) {
      const { email, displayName, photoUrl } = r.account as Record<string, unknown>;
      if (isText(email) && isTextOrAbsent(displayName) && isTextOrAbsent(photoUrl)) {
        return { type: 'success', account: { email, displayName: displayName ?? null, photoUrl: photoUrl ?? null }, idToken: r.idToken || null };
      }
    }
  }
  throw new UnexpectedReplyError('Google sign-in answered an account of an unexpected shape');
}

/**
 * The sign-in client's guarantees on top of a library that neither orders
 * nor serialises its calls: one operation at a time, in order; lazy
 * initialisation retried after a failure; a queued sign-in reuses an
 * account signed in before it; only a cancel means "no account".
 *
 * Every library call but the account chooser is bounded, so one that never
 * answers fails and the queue moves on. The client's own record (initialised,
 * current account) changes only on answers that came in time; a late answer
 * is dropped, and a sign-out that ran out of time forgets the account, since
 * nobody can tell whether it still counts.
 *
 * A call past its bound may still be running in the library, and its late
 * answer still changes the library (a late sign-out signs out whoever is
 * signed in by then). So the next operation first waits for it to settle, or
 * for the same bound once more, and then signs out, so it starts from a
 * state that is known whatever the late call did. One that lands later still
 * (past both bounds, while a later operation runs) makes the account signed
 * in before it unknown: `tokens` then signs in afresh and asks once more.
 */
export class SerialGoogleSignIn implements GoogleSignInClient {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private initialised = false;
  private current: { account: GoogleAccount; idToken: string | null; landings: number } | undefined;
  /** Timed-out calls that have landed since; an account signed in before one may be gone. */
  private lateLandings = 0;
  /** A library call that ran out of time and may still land. */
  private late: { settled: Promise<unknown>; bound: Bound } | undefined;
  /** Set once a call ran out of time, until a sign-out has answered in time. */
  private stateUnknown = false;

  constructor(
    private readonly raw: RawGoogleSignIn,
    private readonly config: GoogleSignInConfig,
    private readonly facilities: BoundFacilities,
  ) {}

  signOut(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.bounded(bounds.signInSignOut, () => this.raw.signOut());
      } catch (error) {
        if (error instanceof BoundExceededError) this.current = undefined;
        throw error;
      }
      this.current = undefined;
    });
  }

  signIn(): Promise<GoogleAccount | null> {
    const waited = this.pending > 0;
    return this.enqueue(async () => {
      if (waited && this.current !== undefined && this.current.landings === this.lateLandings) return this.current.account;
      return this.chooseAccount();
    });
  }

  private async chooseAccount(): Promise<GoogleAccount | null> {
    // Counted before the chooser: one that lands while it is open may come after the library's sign-in.
    const landings = this.lateLandings;
    let answer: unknown;
    try {
      // The account chooser waits on a person: no bound.
      answer = await this.raw.signIn();
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const result = checkSignIn(answer);
    if (result.type === 'cancelled') return null;
    this.current = { account: result.account, idToken: result.idToken, landings };
    return result.account;
  }

  tokens(account: GoogleAccount): Promise<GoogleTokens> {
    return this.enqueue(async () => {
      const current = this.current;
      if (current === undefined || current.account.email !== account.email) throw new NotSignedInError();
      const fetched = await this.fetchTokens(account).catch((error: unknown) => ({ error }));
      if (this.lateLandings === current.landings) {
        if ('error' in fetched) throw fetched.error;
        return { idToken: fetched.idToken ?? current.idToken, accessToken: fetched.accessToken };
      }
      // A late call landed since this account signed in (a late sign-out signs
      // out whoever is in by then): sign in afresh and ask once more.
      this.current = undefined;
      const again = await this.chooseAccount();
      const fresh = this.current as typeof current | undefined;
      if (again === null || fresh === undefined || again.email !== account.email) throw new NotSignedInError();
      const tokens = await this.fetchTokens(account);
      if (this.lateLandings !== fresh.landings) throw new NotSignedInError();
      return { idToken: tokens.idToken ?? fresh.idToken, accessToken: tokens.accessToken };
    });
  }

  private async fetchTokens(account: GoogleAccount): Promise<{ idToken: string | null; accessToken: string | null }> {
    return checkTokens(await this.bounded(bounds.signInTokens, () => this.raw.getTokens(account.email)));
  }

  private async bounded<T>(bound: Bound, call: () => Promise<T>): Promise<T> {
    let started: Promise<T> | undefined;
    try {
      return await withinBound(this.facilities, bound, () => (started = call()));
    } catch (error) {
      if (error instanceof BoundExceededError) {
        this.stateUnknown = true;
        if (started !== undefined) {
          const landed = (): void => {
            this.lateLandings++;
          };
          this.late = { settled: started.then(landed, landed), bound };
        }
      }
      throw error;
    }
  }

  /** A call that ran out of time: wait until it settles, or for its bound once more. */
  private async waitForLate(): Promise<void> {
    const late = this.late;
    if (late === undefined) return;
    this.late = undefined;
    await withinBound(this.facilities, late.bound, () => late.settled).catch(noop);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    this.pending++;
    const run = this.tail.then(async () => {
      try {
        await this.waitForLate();
        if (!this.initialised) {
          await this.bounded(bounds.signInConfigure, () => this.raw.configure(this.config));
          this.initialised = true;
        }
        if (this.stateUnknown) {
          // Whatever the late call did, nobody is signed in after this.
          this.current = undefined;
          await this.bounded(bounds.signInSignOut, () => this.raw.signOut());
          this.stateUnknown = false;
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
