package com.vorna.vornaapp.nativeside

import android.accounts.Account
import android.app.Activity
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.IntentSender
import android.os.CancellationSignal
import androidx.credentials.ClearCredentialStateRequest
import androidx.credentials.CredentialManager
import androidx.credentials.CredentialManagerCallback
import androidx.credentials.GetCredentialRequest
import androidx.credentials.GetCredentialResponse
import androidx.credentials.exceptions.ClearCredentialException
import androidx.credentials.exceptions.GetCredentialCancellationException
import androidx.credentials.exceptions.GetCredentialException
import com.google.android.gms.auth.api.identity.AuthorizationRequest
import com.google.android.gms.auth.api.identity.AuthorizationResult
import com.google.android.gms.auth.api.identity.Identity
import com.google.android.gms.common.api.ApiException
import com.google.android.gms.common.api.Scope
import com.google.android.libraries.identity.googleid.GetSignInWithGoogleOption
import com.google.android.libraries.identity.googleid.GoogleIdTokenCredential
import com.google.android.libraries.identity.googleid.GoogleIdTokenParsingException
import java.util.concurrent.Executor

/**
 * Google sign-in on Credential Manager and the authorization client
 * (GoogleIdentity for GoogleSignInSession): the account and its ID token
 * from the Sign in with Google button flow, which shows the account chooser
 * every time; the access token from AuthorizationClient.authorize, whose
 * consent screen answers in the activity's onActivityResult. It decides
 * nothing itself (GoogleSignInRules does); it hands over the answers' fields.
 * Called on the main thread; the platform answers there too.
 */
class CredentialSignIn(
  private val context: () -> Context,
  private val activity: () -> Activity?,
  private val main: Executor,
) : GoogleIdentity {
  private var consentIntent: PendingIntent? = null
  private var consentAnswer: ((AuthorizationAnswer) -> Unit)? = null

  override fun chooseAccount(serverClientId: String, answer: (SignInOutcome) -> Unit): () -> Unit {
    // The chooser is drawn in the activity's task; without one there is none to show.
    val shownOver = activity() ?: return noActivity { answer(SignInOutcome.Failed(it.code, it.message)) }
    val signal = CancellationSignal()
    val callback = object : CredentialManagerCallback<GetCredentialResponse, GetCredentialException> {
      override fun onResult(result: GetCredentialResponse) = answer(fromCredential(result))

      override fun onError(e: GetCredentialException) {
        // The cancel is known by its class: its type text has changed between releases.
        val type = if (e is GetCredentialCancellationException) GoogleSignInRules.TYPE_USER_CANCELED else e.type
        answer(GoogleSignInRules.fromError(type, e.errorMessage?.toString()))
      }
    }
    try {
      // Built in here too: an option the library refuses (an empty client id) is this call's failure.
      val request = GetCredentialRequest.Builder()
        .addCredentialOption(GetSignInWithGoogleOption.Builder(serverClientId).build())
        .build()
      CredentialManager.create(shownOver).getCredentialAsync(shownOver, request, signal, main, callback)
    } catch (e: RuntimeException) {
      answer(SignInOutcome.Failed(GoogleSignInRules.UNEXPECTED_REPLY, "Credential Manager refused the request: ${e.message}"))
    }
    return { signal.cancel() }
  }

  private fun fromCredential(result: GetCredentialResponse): SignInOutcome {
    val credential = result.credential
    if (credential.type != GoogleIdTokenCredential.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL) return GoogleSignInRules.fromCredential(credential.type, null, null, null, null)
    val google = try {
      GoogleIdTokenCredential.createFrom(credential.data)
    } catch (e: GoogleIdTokenParsingException) {
      return GoogleSignInRules.fromCredential(credential.type, null, null, null, null)
    }
    return GoogleSignInRules.fromCredential(credential.type, google.id, google.idToken, google.displayName, google.profilePictureUri?.toString())
  }

  override fun authorize(email: String, scopes: List<String>, answer: (AuthorizationAnswer) -> Unit): () -> Unit {
    try {
      val request = AuthorizationRequest.builder()
        .setRequestedScopes(scopes.map { Scope(it) })
        .setAccount(Account(email, GOOGLE_ACCOUNT_TYPE))
        .build()
      Identity.getAuthorizationClient(context()).authorize(request)
        .addOnSuccessListener { result ->
          consentIntent = if (result.hasResolution()) result.pendingIntent else null
          answer(answerOf(result))
        }
        .addOnFailureListener { e -> answer(failureOf(e)) }
    } catch (e: RuntimeException) {
      // A scope or an account the client refuses (an empty text) is that call's failure.
      answer(failureOf(e))
    }
    // The client's task cannot be cancelled; the session drops a late answer.
    return {}
  }

  override fun showConsent(answer: (AuthorizationAnswer) -> Unit): () -> Unit {
    val pending = consentIntent
    consentIntent = null
    if (pending == null) {
      answer(AuthorizationAnswer.Failed(GoogleSignInRules.UNEXPECTED_REPLY, "The authorization asked for consent without a consent screen"))
      return {}
    }
    val shownOver = activity() ?: return noActivity { answer(AuthorizationAnswer.Failed(it.code, it.message)) }
    consentAnswer = answer
    try {
      shownOver.startIntentSenderForResult(pending.intentSender, CONSENT_REQUEST, null, 0, 0, 0)
    } catch (e: IntentSender.SendIntentException) {
      consentAnswer = null
      answer(AuthorizationAnswer.Failed(GoogleSignInRules.UNEXPECTED_REPLY, "Could not show the consent screen: ${e.message}"))
    }
    return { if (consentAnswer === answer) consentAnswer = null }
  }

  /** The activity's result, handed on by the module: only the consent screen's is ours. */
  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != CONSENT_REQUEST) return
    val answer = consentAnswer ?: return
    consentAnswer = null
    if (resultCode != Activity.RESULT_OK) return answer(AuthorizationAnswer.Dismissed)
    val result = try {
      Identity.getAuthorizationClient(context()).getAuthorizationResultFromIntent(data)
    } catch (e: ApiException) {
      return answer(failureOf(e))
    } catch (e: RuntimeException) {
      // No React context any more, or a result the client cannot read: that call's failure, not the app's end.
      return answer(failureOf(e))
    }
    answer(answerOf(result))
  }

  override fun clearState(answer: (SignInFailure?) -> Unit) {
    val callback = object : CredentialManagerCallback<Void?, ClearCredentialException> {
      override fun onResult(result: Void?) = answer(null)

      override fun onError(e: ClearCredentialException) = answer(SignInFailure(e.type, e.errorMessage?.toString() ?: "Could not clear the credential state"))
    }
    try {
      CredentialManager.create(context()).clearCredentialStateAsync(ClearCredentialStateRequest(), null, main, callback)
    } catch (e: RuntimeException) {
      answer(SignInFailure(GoogleSignInRules.UNEXPECTED_REPLY, "Credential Manager refused to clear: ${e.message}"))
    }
  }

  private fun answerOf(result: AuthorizationResult) = AuthorizationAnswer.Result(result.hasResolution(), result.accessToken)

  private fun failureOf(e: Exception): AuthorizationAnswer.Failed =
    if (e is ApiException) AuthorizationAnswer.Failed("authorization_${e.statusCode}", e.message ?: "Authorization failed")
    else AuthorizationAnswer.Failed(GoogleSignInRules.UNEXPECTED_REPLY, e.message ?: "Authorization failed")

  private fun noActivity(fail: (SignInFailure) -> Unit): () -> Unit {
    fail(SignInFailure(NO_ACTIVITY, "No activity to show Google sign-in over"))
    return {}
  }

  companion object {
    /** android.accounts.Account's type of a Google account. */
    private const val GOOGLE_ACCOUNT_TYPE = "com.google"
    /** The consent screen's request code, one the app uses for nothing else. */
    const val CONSENT_REQUEST = 0x5167
    const val NO_ACTIVITY = "no_activity"
  }
}
