// Runs the native module's GoogleSignInSession through the cases of
// signInSessionCases.json over a stand-in for the phone's side: a case a line
// on standard input (its name, then its steps, tab-separated); prints each
// case's trace as one line: the name, a tab, a JSON array of what the
// platform was asked and what each caller was answered
// (test/build/googleSignInSession.test.ts).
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
private const val CLEAR_FAILED = "androidx.credentials.TYPE_CLEAR_CREDENTIAL_UNKNOWN_EXCEPTION"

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
}

private fun authorization(words: List<String>): AuthorizationAnswer = when (words[0]) {
  "token" -> AuthorizationAnswer.Result(false, words[1])
  "consent" -> AuthorizationAnswer.Result(true, null)
  "closed" -> AuthorizationAnswer.Dismissed
  "failed" -> AuthorizationAnswer.Failed(words[1], "Authorization failed")
  else -> error("no authorization answer ${words[0]}")
}

/** One step of a case (signInSessionCases.json says which there are). */
private fun Case.step(step: String) {
  val words = step.split(' ')
  when (words[0]) {
    "signIn" -> signIn()
    "tokens" -> tokens(words.getOrElse(1) { ASHA })
    "signOut" -> signOut()
    "chooser" -> phone.chooser!!(
      when (words[1]) {
        "account" -> GoogleSignInRules.fromCredential(GoogleSignInRules.GOOGLE_ID_TOKEN_CREDENTIAL, ASHA, "id-1", "Asha", null)
        "dismissed" -> GoogleSignInRules.fromError(GoogleSignInRules.TYPE_USER_CANCELED, "activity is cancelled by the user.")
        "no-account" -> GoogleSignInRules.fromError(NO_CREDENTIAL, "No credentials available")
        else -> error("no chooser answer ${words[1]}")
      },
    )
    "authorization" -> phone.authorization!!(authorization(words.drop(1)))
    "consent" -> phone.consent!!(authorization(words.drop(1)))
    "clear" -> phone.clearing!!(if (words[1] == "ok") null else SignInFailure(CLEAR_FAILED, "unknown"))
    else -> error("no step $step")
  }
}

fun main() {
  while (true) {
    val line = readLine() ?: break
    val fields = line.split('\t')
    val case = Case()
    for (step in fields.drop(1)) case.step(step)
    println("${fields[0]}\t[${case.trace.joinToString(",") { jsonText(it) }}]")
  }
}
