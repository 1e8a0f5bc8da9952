import { failureText } from '../app/startWithoutWaiting';
import type { GoogleSignInClient, GoogleSignInConfig } from '../platform/googleSignIn';
import { isOperatorOrigin, scriptForOperatorPage } from './operatorGuard';
import type { ChannelMessage } from '../platform/webView';
import type { Diagnostics, HandedToPage } from '../platform/diagnostics';

export const CANCELLED_SCRIPT = 'window.__nativeAuthError && window.__nativeAuthError("cancelled");';
export const SIGNED_OUT_SCRIPT = 'window.__nativeAuthSignedOut && window.__nativeAuthSignedOut();';

export function resultScript(resultJson: string): string {
  return `window.__nativeAuthResult && window.__nativeAuthResult(${resultJson});`;
}

export function errorScript(message: string): string {
  return `window.__nativeAuthError && window.__nativeAuthError(${JSON.stringify(message)});`;
}

export function googleSignInConfig(serverClientId: string): GoogleSignInConfig {
  return {
    scopes: ['email', 'profile', 'openid'],
    signInKind: 'standard',
    hostedDomain: null,
    clientId: null,
    serverClientId,
    forceCodeForRefreshToken: false,
  };
}

/** The slice of the screen state the sign-in bridge works on. */
export interface SignInBridgeHost {
  readonly operatorDomains: readonly string[];
  /** The client, created on first use and kept. */
  googleSignInClient(): GoogleSignInClient;
  /** Runs a script in the page, in the manner of runScript. */
  runScript(script: string): Promise<void>;
  readonly diagnostics?: Diagnostics;
  /** The web view's committed page now; undefined before there is one. */
  committedUrl(): string | undefined;
}

// U+0009–U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000–U+200A, U+2028,
// U+2029, U+202F, U+205F, U+3000, U+FEFF: exactly these, nothing else.
const EDGE_SPACE =
  /^[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g;

export function trimMessage(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/** Runs the script only when the page now committed is an operator page. */
async function runGuarded(host: SignInBridgeHost, script: string, handed?: { what: HandedToPage; text?: string }): Promise<void> {
  const url = host.committedUrl();
  const guarded = scriptForOperatorPage(url, script, host.operatorDomains);
  if (guarded === undefined) return;
  await host.runScript(guarded);
  if (handed !== undefined && url !== undefined) host.diagnostics?.handed?.(handed.what, url, handed.text);
}

export async function signInWithGoogle(host: SignInBridgeHost): Promise<void> {
  const client = host.googleSignInClient();
  await client.signOut();
  const account = await client.signIn();
  if (account === null) {
    await runGuarded(host, CANCELLED_SCRIPT, { what: 'sign-in error', text: 'cancelled' });
    return;
  }
  const tokens = await client.tokens(account);
  const result = {
    idToken: tokens.idToken ?? null,
    accessToken: tokens.accessToken ?? null,
    email: account.email,
    displayName: account.displayName ?? null,
    photoUrl: account.photoUrl ?? null,
  };
  await runGuarded(host, resultScript(JSON.stringify(result)), { what: 'sign-in result' });
}

export async function onNativeAuthMessage(host: SignInBridgeHost, message: ChannelMessage): Promise<void> {
  // Only the operator's own pages may ask for the user's Google tokens.
  if (!isOperatorOrigin(message.origin, host.operatorDomains)) {
    host.diagnostics?.dropped('NativeAuth', 'NativeAuth from a non-operator origin', message.text);
    return;
  }
  const text = trimMessage(message.text);
  try {
    if (text === 'signin') {
      await signInWithGoogle(host);
    } else if (text === 'signout') {
      await host.googleSignInClient().signOut();
      await runGuarded(host, SIGNED_OUT_SCRIPT);
    } else {
      host.diagnostics?.dropped('NativeAuth', 'unknown text', message.text);
    }
  } catch (error) {
    const text = failureText(error);
    await runGuarded(host, errorScript(text), { what: 'sign-in error', text });
  }
}
