// A model of the app's module's Google sign-in (VornaNative's googleSignIn,
// googleTokens, googleSignOut), standing in where the module enters Android.
// Its rules are the module's own Kotlin, which the JDK runs with the same
// answers (test/build/googleSignInSession.test.ts): GoogleSignInSession.kt for
// the session, GoogleSignInRules.kt for reading the answers. What the phone
// answers is Credential Manager's and the authorization client's, as their
// reference pages give it; a test queues each answer, or a promise of it to
// hold it back, or answers the step asked last (answerLast). The JDK runs the
// Kotlin and this model over one table of cases (signInSessionCases.json), so
// neither can drift from the other.
import type { GoogleSignInNative, NativeSignInResult } from '../../modules/vorna-native';

export const NO_CREDENTIAL = 'android.credentials.GetCredentialException.TYPE_NO_CREDENTIAL';

export interface ChosenAccount {
  readonly email: string;
  readonly idToken: string;
  readonly displayName?: string | null;
  readonly photoUrl?: string | null;
}

/**
 * The chooser's answer: an account; 'dismissed' (GetCredentialCancellationException,
 * developer.android.com/reference/kotlin/androidx/credentials/exceptions/GetCredentialCancellationException);
 * 'no account' (NoCredentialException: no Google account on the phone,
 * .../exceptions/NoCredentialException).
 */
export type ChooserAnswer = ChosenAccount | 'dismissed' | 'no account';

/**
 * The authorization client's answer, and its consent screen's
 * (developers.google.com/android/reference/com/google/android/gms/auth/api/identity/AuthorizationResult):
 * a token; a failure with its code (CredentialSignIn.kt: an ApiException's
 * status as "authorization_<status>"); 'consent' (hasResolution: a pending
 * intent to show); 'closed' (the consent screen's activity result was not RESULT_OK).
 */
export type AuthorizationAnswer = { readonly token: string } | { readonly failed: string } | 'consent' | 'closed';

type Queue<T> = (T | Promise<T>)[];
type Step = 'chooser' | 'authorization' | 'consent' | 'clear';
export const CLEAR_FAILED = 'androidx.credentials.TYPE_CLEAR_CREDENTIAL_UNKNOWN_EXCEPTION';

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

export class CredentialPhone implements GoogleSignInNative {
  /** What the module asked the phone, in order. */
  readonly asked: string[] = [];
  readonly chooser: Queue<ChooserAnswer> = [];
  readonly authorizations: Queue<AuthorizationAnswer> = [];
  readonly consents: Queue<AuthorizationAnswer> = [];
  readonly clears: Queue<'cleared' | 'failed'> = [];
  /** Calls ended because a newer one started while they ran (GoogleSignInSession.start). */
  superseded = 0;
  /** What was asked, cancelled and answered, as the JDK runner of the Kotlin writes it. */
  readonly trace: string[] = [];
  private signedIn: string | null = null;
  private running: { live: boolean; cancelled?: string; end(): void } | undefined;
  /** With nothing queued, each step waits here for answerLast. */
  private readonly waiting = new Map<Step, (answer: unknown) => void>();

  private next<T>(queue: Queue<T>, step: Step): Promise<T> {
    const answer = queue.shift();
    if (answer === undefined) return new Promise<T>((resolve) => this.waiting.set(step, resolve as (answer: unknown) => void));
    // Credential Manager and the tasks answer on the main looper, never inside the call.
    return Promise.resolve(answer);
  }

  /** Answers the step of this kind asked last, also when its call has ended since (a late answer). */
  answerLast(step: 'chooser', answer: ChooserAnswer): void;
  answerLast(step: 'authorization' | 'consent', answer: AuthorizationAnswer): void;
  answerLast(step: 'clear', answer: 'cleared' | 'failed'): void;
  answerLast(step: Step, answer: unknown): void {
    const waiting = this.waiting.get(step);
    if (waiting === undefined) throw new Error(`nothing asked ${step}`);
    this.waiting.delete(step);
    waiting(answer);
  }

  private answered(text: string): void {
    this.trace.push(text);
  }

  private ask(text: string): void {
    this.asked.push(text);
    this.trace.push(text);
  }

  /** One call at a time: a new one ends the one still running, whose later answers change nothing. */
  private start(reject: (e: Error) => void, what: string) {
    if (this.running?.live) this.running.end();
    const op: { live: boolean; cancelled?: string; end(): void } = {
      live: true,
      end: () => {
        op.live = false;
        this.superseded++;
        // The platform call is cancelled where it can be (CredentialSignIn.kt): the chooser's
        // CancellationSignal, the consent screen forgotten, the authorization task left to land.
        if (op.cancelled !== undefined) this.trace.push(op.cancelled);
        this.answered(`${what} failed: superseded`);
        reject(failure('superseded', 'A newer sign-in call ended this one'));
      },
    };
    this.running = op;
    return op;
  }

  googleSignIn(serverClientId: string): Promise<NativeSignInResult> {
    return new Promise((resolve, reject) => {
      const op = this.start(reject, 'signIn');
      this.ask(`chooser ${serverClientId}`);
      op.cancelled = 'chooser cancelled';
      void this.next(this.chooser, 'chooser').then((answer) => {
        if (!op.live) return;
        op.live = false;
        if (answer === 'dismissed') {
          this.answered('signIn: cancelled');
          return resolve({ type: 'cancelled' });
        }
        if (answer === 'no account') {
          this.answered(`signIn failed: ${NO_CREDENTIAL}`);
          return reject(failure(NO_CREDENTIAL, 'No credentials available'));
        }
        this.signedIn = answer.email;
        this.answered(`signIn: ${answer.email} ${answer.idToken}`);
        // GoogleSignInRules.fromCredential: an empty name or picture is none.
        resolve({ type: 'success', email: answer.email, displayName: answer.displayName || null, photoUrl: answer.photoUrl || null, idToken: answer.idToken });
      });
    });
  }

  googleTokens(email: string, scopes: readonly string[]): Promise<{ accessToken: string }> {
    return new Promise((resolve, reject) => {
      const op = this.start(reject, 'tokens');
      const fail = (code: string, message: string) => {
        op.live = false;
        this.answered(`tokens failed: ${code}`);
        reject(failure(code, message));
      };
      // GoogleSignInRules.tokensAllowed: the account signed in now, in any letter case.
      if (this.signedIn === null || this.signedIn.toLowerCase() !== email.toLowerCase()) return fail('not_signed_in', 'User is no longer signed in.');
      this.ask(`authorize ${email} ${scopes.join(',')}`);
      op.cancelled = 'authorize cancelled';
      const settle = (answer: AuthorizationAnswer, afterConsent: boolean): void => {
        if (!op.live) return;
        if (answer === 'consent' && !afterConsent) {
          this.ask('consent screen');
          op.cancelled = 'consent forgotten';
          void this.next(this.consents, 'consent').then((second) => settle(second, true));
          return;
        }
        if (answer === 'consent') return fail('unexpected-reply', 'Consent was asked for again');
        if (answer === 'closed') return fail('consent_dismissed', 'The consent screen was closed');
        if ('failed' in answer) return fail(answer.failed, 'Authorization failed');
        op.live = false;
        this.answered(`tokens: ${answer.token}`);
        resolve({ accessToken: answer.token });
      };
      void this.next(this.authorizations, 'authorization').then((first) => settle(first, false));
    });
  }

  googleSignOut(): Promise<void> {
    return new Promise((resolve, reject) => {
      const op = this.start(reject, 'signOut');
      this.signedIn = null;
      this.ask('clear state');
      void this.next(this.clears, 'clear').then((answer) => {
        if (!op.live) return;
        op.live = false;
        if (answer === 'failed') {
          this.answered(`signOut failed: ${CLEAR_FAILED}`);
          reject(failure(CLEAR_FAILED, 'Could not clear the credential state'));
        } else {
          this.answered('signOut: done');
          resolve();
        }
      });
    });
  }
}

const SCOPES = ['email', 'profile', 'openid'];
const ASHA: ChosenAccount = { email: 'asha@example.com', idToken: 'id-1', displayName: 'Asha' };

function authorizationAnswer(words: string[]): AuthorizationAnswer {
  if (words[0] === 'token') return { token: words[1]! };
  if (words[0] === 'failed') return { failed: words[1]! };
  if (words[0] === 'consent' || words[0] === 'closed') return words[0];
  throw new Error(`no authorization answer ${words.join(' ')}`);
}

/** Runs one case of signInSessionCases.json on the model; each step's answers land before the next step. */
export async function runSessionCase(steps: readonly string[], settle: () => Promise<void>): Promise<string[]> {
  const phone = new CredentialPhone();
  const calls: Promise<unknown>[] = [];
  for (const step of steps) {
    const words = step.split(' ');
    const [what, arg] = [words[0], words[1]];
    if (what === 'signIn') calls.push(phone.googleSignIn('server-id'));
    else if (what === 'tokens') calls.push(phone.googleTokens(arg ?? ASHA.email, SCOPES));
    else if (what === 'signOut') calls.push(phone.googleSignOut());
    else if (what === 'chooser') phone.answerLast('chooser', arg === 'account' ? ASHA : arg === 'dismissed' ? 'dismissed' : 'no account');
    else if (what === 'authorization' || what === 'consent') phone.answerLast(what, authorizationAnswer(words.slice(1)));
    else if (what === 'clear') phone.answerLast('clear', arg === 'ok' ? 'cleared' : 'failed');
    else throw new Error(`no step ${step}`);
    for (const c of calls) c.catch(() => undefined);
    await settle();
  }
  return phone.trace;
}
