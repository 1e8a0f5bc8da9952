// A model of the app's module's Google sign-in (VornaNative's googleSignIn,
// googleTokens, googleSignOut), standing in where the module enters Android.
// Its rules are the module's own Kotlin, which the JDK runs with the same
// answers (test/build/googleSignInSession.test.ts): GoogleSignInSession.kt for
// the session, GoogleSignInRules.kt for reading the answers. What the phone
// answers is Credential Manager's and the authorization client's, as their
// reference pages give it; a test queues each answer, or a promise of it to
// hold it back.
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
 * a token; 'consent' (hasResolution: a pending intent to show); 'closed' (the
 * consent screen's activity result was not RESULT_OK).
 */
export type AuthorizationAnswer = { readonly token: string } | 'consent' | 'closed';

type Queue<T> = (T | Promise<T>)[];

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
  private signedIn: string | null = null;
  private running: { live: boolean; end(): void } | undefined;

  private next<T>(queue: Queue<T>, what: string): Promise<T> {
    const answer = queue.shift();
    // A step nobody queued an answer for is a test that asks more than it says.
    if (answer === undefined) throw new Error(`no answer queued for ${what}`);
    // Credential Manager and the tasks answer on the main looper, never inside the call.
    return Promise.resolve(answer);
  }

  /** One call at a time: a new one ends the one still running, whose later answers change nothing. */
  private start(reject: (e: Error) => void) {
    if (this.running?.live) this.running.end();
    const op = {
      live: true,
      end: () => {
        op.live = false;
        this.superseded++;
        reject(failure('superseded', 'A newer sign-in call ended this one'));
      },
    };
    this.running = op;
    return op;
  }

  googleSignIn(serverClientId: string): Promise<NativeSignInResult> {
    return new Promise((resolve, reject) => {
      const op = this.start(reject);
      this.asked.push(`chooser ${serverClientId}`);
      void this.next(this.chooser, 'the chooser').then((answer) => {
        if (!op.live) return;
        op.live = false;
        if (answer === 'dismissed') return resolve({ type: 'cancelled' });
        if (answer === 'no account') return reject(failure(NO_CREDENTIAL, 'No credentials available'));
        this.signedIn = answer.email;
        // GoogleSignInRules.fromCredential: an empty name or picture is none.
        resolve({ type: 'success', email: answer.email, displayName: answer.displayName || null, photoUrl: answer.photoUrl || null, idToken: answer.idToken });
      });
    });
  }

  googleTokens(email: string, scopes: readonly string[]): Promise<{ accessToken: string }> {
    return new Promise((resolve, reject) => {
      const op = this.start(reject);
      // GoogleSignInRules.tokensAllowed: the account signed in now, in any letter case.
      if (this.signedIn === null || this.signedIn.toLowerCase() !== email.toLowerCase()) {
        op.live = false;
        return reject(failure('not_signed_in', 'User is no longer signed in.'));
      }
      this.asked.push(`authorize ${email} ${scopes.join(',')}`);
      const settle = (answer: AuthorizationAnswer, afterConsent: boolean): void => {
        if (!op.live) return;
        if (answer === 'consent' && !afterConsent) {
          this.asked.push('consent screen');
          void this.next(this.consents, 'the consent screen').then((second) => settle(second, true));
          return;
        }
        op.live = false;
        if (answer === 'consent') return reject(failure('unexpected-reply', 'Consent was asked for again'));
        if (answer === 'closed') return reject(failure('consent_dismissed', 'The consent screen was closed'));
        resolve({ accessToken: answer.token });
      };
      void this.next(this.authorizations, 'the authorization').then((first) => settle(first, false));
    });
  }

  googleSignOut(): Promise<void> {
    return new Promise((resolve, reject) => {
      const op = this.start(reject);
      this.signedIn = null;
      this.asked.push('clear state');
      void this.next(this.clears, 'clearing the state').then((answer) => {
        if (!op.live) return;
        op.live = false;
        if (answer === 'failed') reject(failure('androidx.credentials.TYPE_CLEAR_CREDENTIAL_UNKNOWN_EXCEPTION', 'Could not clear the credential state'));
        else resolve();
      });
    });
  }
}
