// The raw sign-in library. It does not order or serialise its calls (a second
// overlapping call fails with IN_PROGRESS); SerialGoogleSignIn does that.
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import type { GoogleSignInConfig, GoogleTokens, RawGoogleSignIn, RawSignInResult } from '../platform/googleSignIn';

export const rnGoogleSignIn: RawGoogleSignIn = {
  configure(config: GoogleSignInConfig): Promise<void> {
    try {
      GoogleSignin.configure({
        scopes: [...config.scopes],
        webClientId: config.serverClientId,
        offlineAccess: false,
        forceCodeForRefreshToken: config.forceCodeForRefreshToken,
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve();
  },
  async signIn(): Promise<RawSignInResult> {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    try {
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return { type: 'cancelled' };
      const { user, idToken } = response.data;
      return { type: 'success', account: { email: user.email, displayName: user.name, photoUrl: user.photo }, idToken };
    } catch (error) {
      // Older paths report a cancel as this code; it means "no account".
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return { type: 'cancelled' };
      throw error;
    }
  },
  async signOut(): Promise<void> {
    await GoogleSignin.signOut();
  },
  async getTokens(_email: string) {
    const tokens: unknown = await GoogleSignin.getTokens();
    // Passed on as they came: the client checks their types, and an empty
    // ID token takes the one from the sign-in.
    if (typeof tokens !== 'object' || tokens === null) throw Object.assign(new Error('getTokens answered something other than an object'), { code: 'unexpected-reply' });
    const { idToken, accessToken } = tokens as { idToken?: unknown; accessToken?: unknown };
    return { idToken, accessToken } as GoogleTokens;
  },
};
