// The sign-in library the build setting names (src/config/config.ts).
import type { GoogleSignInClientKind } from '../config/config';
import type { RawGoogleSignIn } from '../platform/googleSignIn';
import { credentialSignIn } from './credentialSignIn';
import { rnGoogleSignIn } from './googleSignIn';

/**
 * Kind 'legacy' gives the one shared rnGoogleSignIn object; the other branch calls
 * credentialSignIn() again each time this function runs.
 */
export function googleSignInLibrary(kind: GoogleSignInClientKind): RawGoogleSignIn {
  return kind === 'legacy' ? rnGoogleSignIn : credentialSignIn();
}
