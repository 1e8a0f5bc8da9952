package com.vorna.vornaapp.nativeside

/** A failure as the JavaScript side gets it: a code and a message. */
data class SignInFailure(val code: String, val message: String)

/** What the authorization client (or its consent screen) answered. */
sealed interface AuthorizationAnswer {
  data class Result(val hasResolution: Boolean, val accessToken: String?) : AuthorizationAnswer
  /** The consent screen was closed without consenting. */
  data object Dismissed : AuthorizationAnswer
  data class Failed(val code: String, val message: String) : AuthorizationAnswer
}

/** What one tokens call came to. */
sealed interface TokensOutcome {
  data class Token(val accessToken: String) : TokensOutcome
  data class Failed(val code: String, val message: String) : TokensOutcome
}

/**
 * The phone's side of Google sign-in (CredentialSignIn.kt on Android). Each
 * call answers once. One that returns a canceller may be cancelled; it may
 * still answer after that (the platform's callback was already on its way),
 * and the session drops that answer.
 */
interface GoogleIdentity {
  /** Credential Manager's Sign in with Google chooser, as an outcome of GoogleSignInRules. */
  fun chooseAccount(serverClientId: String, answer: (SignInOutcome) -> Unit): () -> Unit

  /** The authorization client's answer for these scopes of this account. */
  fun authorize(email: String, scopes: List<String>, answer: (AuthorizationAnswer) -> Unit): () -> Unit

  /** Shows the consent screen of the last authorization that asked for one; its result read as an authorization. */
  fun showConsent(answer: (AuthorizationAnswer) -> Unit): () -> Unit

  /** Clears Credential Manager's credential state; null when it did. */
  fun clearState(answer: (SignInFailure?) -> Unit)
}

/**
 * The module's sign-in: the account signed in now, and one operation at a
 * time. The JavaScript client already runs its calls one after another, but
 * it gives up on a tokens call or a sign-out that takes too long and goes on
 * with the next. So a new operation ends the one still running (it answers
 * "superseded" and its platform call is cancelled where the platform can),
 * and whatever that one's platform call answers later changes nothing: a
 * late chooser answer signs nobody in, a late consent hands out no token.
 * Every caller gets exactly one answer. Runs on one thread (the module's
 * main looper).
 */
class GoogleSignInSession(private val identity: GoogleIdentity) {
  /** The email of the account signed in now; null when none is. */
  var signedIn: String? = null
    private set

  private var running: Operation? = null

  private inner class Operation(private val superseded: (SignInFailure) -> Unit) {
    var cancel: () -> Unit = {}
    private var done = false
    val live get() = !done && running === this

    fun finish(answer: () -> Unit) {
      if (done) return
      done = true
      if (running === this) running = null
      answer()
    }

    fun supersede() {
      cancel()
      finish { superseded(SignInFailure(SUPERSEDED, "A newer sign-in call ended this one")) }
    }
  }

  private fun start(superseded: (SignInFailure) -> Unit): Operation {
    running?.supersede()
    return Operation(superseded).also { running = it }
  }

  /** The chooser, every time; its account becomes the one signed in. */
  fun signIn(serverClientId: String, answer: (SignInOutcome) -> Unit) {
    val op = start { answer(SignInOutcome.Failed(it.code, it.message)) }
    op.cancel = identity.chooseAccount(serverClientId) { outcome ->
      if (op.live) {
        op.finish {
          if (outcome is SignInOutcome.Success) signedIn = outcome.account.email
          answer(outcome)
        }
      }
    }
  }

  /** An access token for the account signed in now, through one consent step at most. */
  fun tokens(email: String, scopes: List<String>, answer: (TokensOutcome) -> Unit) {
    val op = start { answer(TokensOutcome.Failed(it.code, it.message)) }
    if (!GoogleSignInRules.tokensAllowed(email, signedIn)) {
      op.finish { answer(TokensOutcome.Failed(NOT_SIGNED_IN, "User is no longer signed in.")) }
      return
    }
    var authorized = false
    val cancelAuthorize = identity.authorize(email, scopes) { first ->
      authorized = true
      if (op.live) {
        when (val outcome = outcomeOf(first, afterConsent = false)) {
          AuthorizationOutcome.NeedsConsent -> op.cancel = identity.showConsent { second ->
            if (op.live) op.finish { answer(tokensOf(outcomeOf(second, afterConsent = true))) }
          }
          else -> op.finish { answer(tokensOf(outcome)) }
        }
      }
    }
    // An answer that came at once may have started the consent step already.
    if (!authorized) op.cancel = cancelAuthorize
  }

  /** Nobody is signed in from now on, whatever clearing the credential state answers. */
  fun signOut(answer: (SignInFailure?) -> Unit) {
    val op = start { answer(it) }
    signedIn = null
    identity.clearState { failure -> if (op.live) op.finish { answer(failure) } }
  }

  private fun outcomeOf(answer: AuthorizationAnswer, afterConsent: Boolean): AuthorizationOutcome = when (answer) {
    is AuthorizationAnswer.Result -> GoogleSignInRules.fromAuthorization(answer.hasResolution, answer.accessToken, afterConsent)
    AuthorizationAnswer.Dismissed -> AuthorizationOutcome.Failed(CONSENT_DISMISSED, "The consent screen was closed")
    is AuthorizationAnswer.Failed -> AuthorizationOutcome.Failed(answer.code, answer.message)
  }

  private fun tokensOf(outcome: AuthorizationOutcome): TokensOutcome = when (outcome) {
    is AuthorizationOutcome.Token -> TokensOutcome.Token(outcome.accessToken)
    is AuthorizationOutcome.Failed -> TokensOutcome.Failed(outcome.code, outcome.message)
    // fromAuthorization never asks for consent after consent.
    AuthorizationOutcome.NeedsConsent -> TokensOutcome.Failed(GoogleSignInRules.UNEXPECTED_REPLY, "Consent was asked for again")
  }

  companion object {
    const val SUPERSEDED = "superseded"
    const val NOT_SIGNED_IN = "not_signed_in"
    const val CONSENT_DISMISSED = "consent_dismissed"
  }
}
