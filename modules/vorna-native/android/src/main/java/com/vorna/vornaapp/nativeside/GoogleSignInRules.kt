package com.vorna.vornaapp.nativeside

/** An account from a Sign in with Google credential. */
data class GoogleAccount(val email: String, val displayName: String?, val photoUrl: String?, val idToken: String)

/** What one sign-in came to, as the JavaScript side's port has it. */
sealed interface SignInOutcome {
  data class Success(val account: GoogleAccount) : SignInOutcome
  data object Cancelled : SignInOutcome
  data class Failed(val code: String, val message: String) : SignInOutcome
}

/** What one authorization request came to. */
sealed interface AuthorizationOutcome {
  data class Token(val accessToken: String) : AuthorizationOutcome
  /** The user must consent first: the result's pending intent is shown, and its answer read the same way. */
  data object NeedsConsent : AuthorizationOutcome
  data class Failed(val code: String, val message: String) : AuthorizationOutcome
}

/**
 * What the app's sign-in makes of Credential Manager's and the authorization
 * client's answers. No Android types, so the JDK runs it
 * (test/build/googleSignInRules.test.ts); the module hands it the answers'
 * fields.
 */
object GoogleSignInRules {
  /** GoogleIdTokenCredential.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL (googleid's reference). */
  const val GOOGLE_ID_TOKEN_CREDENTIAL = "com.google.android.libraries.identity.googleid.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL"

  /** GetCredentialException.type of a chooser the user dismissed (android.credentials.GetCredentialException). */
  const val TYPE_USER_CANCELED = "android.credentials.GetCredentialException.TYPE_USER_CANCELED"

  /** The port's codes: the cancel the serial client turns into "no account", and the rest. */
  const val SIGN_IN_CANCELED = "sign_in_canceled"
  const val UNEXPECTED_REPLY = "unexpected-reply"

  /**
   * The credential the chooser gave: only a Google ID token credential with
   * an account id (its email) and a token is an account.
   */
  fun fromCredential(type: String?, email: String?, idToken: String?, displayName: String?, photoUrl: String?): SignInOutcome {
    if (type != GOOGLE_ID_TOKEN_CREDENTIAL) return SignInOutcome.Failed(UNEXPECTED_REPLY, "Not a Google ID token credential: ${type ?: "none"}")
    if (email.isNullOrEmpty() || idToken.isNullOrEmpty()) return SignInOutcome.Failed(UNEXPECTED_REPLY, "The Google credential has no account or no ID token")
    return SignInOutcome.Success(GoogleAccount(email, displayName?.ifEmpty { null }, photoUrl?.ifEmpty { null }, idToken))
  }

  /** A GetCredentialException: the dismissed chooser is a cancel, anything else fails with its type as the code. */
  fun fromError(type: String?, message: String?): SignInOutcome =
    if (type == TYPE_USER_CANCELED) SignInOutcome.Cancelled
    else SignInOutcome.Failed(type ?: "unknown", message?.ifEmpty { null } ?: "Sign-in failed")

  /**
   * Tokens only for the account signed in now (Google compares addresses
   * without letter case); after a sign-out there is none.
   */
  fun tokensAllowed(asked: String, current: String?): Boolean = current != null && asked.equals(current, ignoreCase = true)

  /**
   * An AuthorizationResult: with a pending intent the user consents first
   * (hasResolution); otherwise its access token, which must be there.
   * afterConsent: the answer read from the consent screen's result, where a
   * second consent step would be a loop.
   */
  fun fromAuthorization(hasResolution: Boolean, accessToken: String?, afterConsent: Boolean): AuthorizationOutcome = when {
    hasResolution && !afterConsent -> AuthorizationOutcome.NeedsConsent
    hasResolution -> AuthorizationOutcome.Failed(UNEXPECTED_REPLY, "Consent was asked for again")
    accessToken.isNullOrEmpty() -> AuthorizationOutcome.Failed(UNEXPECTED_REPLY, "The authorization has no access token")
    else -> AuthorizationOutcome.Token(accessToken)
  }
}
