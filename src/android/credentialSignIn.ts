// Google sign-in in the app's own module, on Credential Manager and Google's
// authorization client (GoogleSignInSession.kt), as the raw library under
// SerialGoogleSignIn, which orders the calls and checks the answers' types.
import { googleSignInNative, type GoogleSignInNative } from '../../modules/vorna-native';
import { UnexpectedReplyError } from '../bridge/serialGoogleSignIn';
import type { GoogleSignInConfig, GoogleTokens, RawGoogleSignIn, RawSignInResult } from '../platform/googleSignIn';

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export function credentialSignIn(load: () => GoogleSignInNative = googleSignInNative): RawGoogleSignIn {
  let configured: { readonly native: GoogleSignInNative; readonly config: GoogleSignInConfig } | undefined;
  const ready = () => {
    if (configured === undefined) throw Object.assign(new Error('Google sign-in was used before it was configured'), { code: 'not_configured' });
    return configured;
  };
  return {
    configure(config) {
      // Loading the module is the platform's initialisation: without it, this fails and the next call tries again.
      try {
        configured = { native: load(), config };
      } catch (error) {
        return Promise.reject(asError(error));
      }
      return Promise.resolve();
    },
    async signIn(): Promise<RawSignInResult> {
      const { native, config } = ready();
      const answer: unknown = await native.googleSignIn(config.serverClientId);
      if (typeof answer !== 'object' || answer === null) throw new UnexpectedReplyError('Google sign-in answered something other than an object');
      const { type, email, displayName, photoUrl, idToken } = answer as Record<string, unknown>;
      if (type === 'cancelled') return { type: 'cancelled' };
      if (type !== 'success') throw new UnexpectedReplyError('Google sign-in answered neither an account nor a cancel');
      // Passed on as they came: the client checks their types.
      return { type: 'success', account: { email, displayName, photoUrl }, idToken } as RawSignInResult;
    },
    async signOut(): Promise<void> {
      await ready().native.googleSignOut();
    },
    async getTokens(email: string): Promise<GoogleTokens> {
      const { native, config } = ready();
      const answer: unknown = await native.googleTokens(email, config.scopes);
      if (typeof answer !== 'object' || answer === null) throw new UnexpectedReplyError('Google sign-in answered tokens that are not an object');
      // The authorization client gives no ID token: the client takes the sign-in's.
      return { idToken: null, accessToken: (answer as { accessToken?: unknown }).accessToken } as GoogleTokens;
    },
  };
}
