// Runs the native module's GoogleSignInSession through scripted cases over a
// stand-in for the phone's side, and prints each case's trace as one line:
// the case name, a tab, a JSON array of what the platform was asked and what
// each caller was answered (test/build/googleSignInSession.test.ts).
//
// The stand-in keeps what the session relies on of the platform:
// - every callback comes later, on the main looper, never inside the call
//   (CredentialManager.getCredentialAsync and clearCredentialStateAsync take an
//   executor for it; a Task's listeners run on the main thread);
// - CancellationSignal.cancel is a request: a callback already on its way
//   still comes (android.os.CancellationSignal: "cancel ... if the operation
//   has not already completed"), so the cases answer after a cancel too;
// - the consent screen answers through onActivityResult, or never when the
//   activity goes away first.
import com.vorna.vornaapp.nativeside.AuthorizationAnswer
import com.vorna.vornaapp.nativeside.GoogleIdentity
import com.vorna.vornaapp.nativeside.GoogleSignInRules
import com.vorna.vornaapp.nativeside.GoogleSignInSession
import com.vorna.vornaapp.nativeside.SignInFailure
import com.vorna.vornaapp.nativeside.SignInOutcome
import com.vorna.vornaapp.nativeside.TokensOutcome

private const val SERVER = "server-id"
private val SCOPES = listOf("email", "profile", "openid")
private const val ASHA = "asha@example.com"
private const val NO_CREDENTIAL = "android.credentials.GetCredentialException.TYPE_NO_CREDENTIAL"

private class Phone(val trace: MutableList<String>) : GoogleIdentity {
  var chooser: ((SignInOutcome) -> Unit)? = null
  var authorization: ((AuthorizationAnswer) -> Unit)? = null
  var consent: ((AuthorizationAnswer) -> Unit)? = null
  var clearing: ((SignInFailure?) -> Unit)? = null

  override fun chooseAccount(serverClientId: String, answer: (SignInOutcome) -> Unit): () -> Unit {
    trace += "chooser $serverClientId"
    chooser = answer
    return { trace += "chooser cancelled" }
  }

  override fun authorize(email: String, scopes: List<String>, answer: (AuthorizationAnswer) -> Unit): () -> Unit {
    trace += "authorize $email ${scopes.joinToString(",")}"
    authorization = answer
    return { trace += "authorize cancelled" }
  }

  override fun showConsent(answer: (AuthorizationAnswer) -> Unit): () -> Unit {
    trace += "consent screen"
    consent = answer
    return { trace += "consent forgotten" }
  }

  override fun clearState(answer: (SignInFailure?) -> Unit) {
    trace += "clear state"
    clearing = answer
  }
}

private class Case(val trace: MutableList<String> = mutableListOf()) {
  val phone = Phone(trace)
  val session = GoogleSignInSession(phone)

  fun signIn() = session.signIn(SERVER) { o ->
    trace += when (o) {
      is SignInOutcome.Success -> "signIn: ${o.account.email} ${o.account.idToken}"
      SignInOutcome.Cancelled -> "signIn: cancelled"
      is SignInOutcome.Failed -> "signIn failed: ${o.code}"
    }
  }

  fun tokens(email: String = ASHA) = session.tokens(email, SCOPES) { o ->
    trace += when (o) {
      is TokensOutcome.Token -> "tokens: ${o.accessToken}"
      is TokensOutcome.Failed -> "tokens failed: ${o.code}"
    }
  }

  fun signOut() = session.signOut { f -> trace += if (f == null) "signOut: done" else "signOut failed: ${f.code}" }

  fun chooserGives(email: String = ASHA) = phone.chooser!!(GoogleSignInRules.fromCredential(GoogleSignInRules.GOOGLE_ID_TOKEN_CREDENTIAL, email, "id-1", "Asha", null))

  fun signedIn() {
    signIn()
    chooserGives()
  }
}

private fun granted(token: String) = AuthorizationAnswer.Result(false, token)
private val needsConsent = AuthorizationAnswer.Result(true, null)

private val cases: List<Pair<String, Case.() -> Unit>> = listOf(
  "the chooser's account is signed in and gets its token" to {
    signedIn()
    tokens()
    phone.authorization!!(granted("acc-1"))
  },
  "a dismissed chooser is a cancel and signs nobody in" to {
    signIn()
    phone.chooser!!(GoogleSignInRules.fromError(GoogleSignInRules.TYPE_USER_CANCELED, "activity is cancelled by the user."))
    tokens()
  },
  "no Google account on the phone fails with its type" to {
    signIn()
    phone.chooser!!(GoogleSignInRules.fromError(NO_CREDENTIAL, "No credentials available"))
  },
  "tokens for another account are refused without asking" to {
    signedIn()
    tokens("ravi@example.com")
  },
  "a consent step is shown once and its token taken" to {
    signedIn()
    tokens()
    phone.authorization!!(needsConsent)
    phone.consent!!(granted("acc-2"))
  },
  "consent asked for again after consent fails" to {
    signedIn()
    tokens()
    phone.authorization!!(needsConsent)
    phone.consent!!(needsConsent)
  },
  "a closed consent screen fails the tokens" to {
    signedIn()
    tokens()
    phone.authorization!!(needsConsent)
    phone.consent!!(AuthorizationAnswer.Dismissed)
  },
  "an authorization failure is the tokens' failure" to {
    signedIn()
    tokens()
    phone.authorization!!(AuthorizationAnswer.Failed("authorization_8", "Internal error"))
  },
  "sign-out signs out even when clearing the state fails" to {
    signedIn()
    signOut()
    phone.clearing!!(SignInFailure("androidx.credentials.TYPE_CLEAR_CREDENTIAL_UNKNOWN_EXCEPTION", "unknown"))
    tokens()
  },
  "a sign-out during the consent screen ends the tokens call, and the late consent hands out nothing" to {
    signedIn()
    tokens()
    phone.authorization!!(needsConsent)
    signOut()
    phone.clearing!!(null)
    phone.consent!!(granted("late"))
    tokens()
  },
  "a late chooser answer after a newer call signs nobody in" to {
    signIn()
    signOut()
    phone.clearing!!(null)
    chooserGives()
    tokens()
  },
  "a late authorization after a newer sign-in is dropped" to {
    signedIn()
    tokens()
    signIn()
    phone.authorization!!(granted("late"))
    chooserGives()
    tokens()
    phone.authorization!!(granted("acc-3"))
  },
)

fun main() {
  for ((name, run) in cases) {
    val case = Case()
    case.run()
    println("$name\t[${case.trace.joinToString(",") { jsonText(it) }}]")
  }
}
