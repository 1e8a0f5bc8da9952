// Runs the module's CredentialSignIn (the adapter over Credential Manager and
// the authorization client) on the JDK over this folder's stand-ins, and
// prints each case as one line: its name, a tab, a JSON array of what the
// platform was asked and what the adapter answered
// (test/build/credentialSignIn.test.ts).
import android.app.Activity
import android.app.PendingIntent
import android.content.Intent
import androidx.credentials.CredentialManager
import androidx.credentials.CustomCredential
import androidx.credentials.PasswordCredential
import androidx.credentials.exceptions.ClearCredentialUnknownException
import androidx.credentials.exceptions.GetCredentialCancellationException
import androidx.credentials.exceptions.GetCredentialUnknownException
import androidx.credentials.exceptions.NoCredentialException
import com.google.android.gms.auth.api.identity.AuthorizationResult
import com.google.android.gms.auth.api.identity.Identity
import com.google.android.gms.common.api.ApiException
import com.google.android.libraries.identity.googleid.GetSignInWithGoogleOption
import com.google.android.libraries.identity.googleid.GoogleIdTokenCredential
import com.vorna.vornaapp.nativeside.AuthorizationAnswer
import com.vorna.vornaapp.nativeside.CredentialSignIn
import com.vorna.vornaapp.nativeside.SignInFailure
import com.vorna.vornaapp.nativeside.SignInOutcome
import java.util.concurrent.Executor

private val SCOPES = listOf("email", "profile", "openid")
private const val ASHA = "asha@example.com"

private class Case(withActivity: Boolean = true) {
  val trace = mutableListOf<String>()
  val activity = Activity()
  // The main looper: what the platform hands the executor runs after the call, when the case drains it.
  private val looper = ArrayDeque<Runnable>()
  val adapter = CredentialSignIn({ activity }, { if (withActivity) activity else null }, Executor { looper.add(it) })

  fun drain() {
    while (looper.isNotEmpty()) looper.removeFirst().run()
  }

  fun choose(): () -> Unit = adapter.chooseAccount("server-id") { trace += describe(it) }

  fun authorize(email: String = ASHA): () -> Unit = adapter.authorize(email, SCOPES) { trace += describe(it) }

  fun consent(): () -> Unit = adapter.showConsent { trace += describe(it) }

  fun clear() = adapter.clearState { trace += describe(it) }

  fun asked() {
    for (get in CredentialManager.gets) {
      val options = get.request.credentialOptions.joinToString(",") { if (it is GetSignInWithGoogleOption) "sign-in-with-google ${it.serverClientId}" else it.javaClass.simpleName }
      trace += "chooser over ${if (get.context === activity) "the activity" else "another context"}: $options"
    }
    for (r in Identity.requests) trace += "authorize ${r.scopes.joinToString(",")} for ${r.account?.name} (${r.account?.type})"
    for (s in activity.started) trace += "started $s"
    CredentialManager.gets.clear()
    Identity.requests.clear()
    activity.started.clear()
  }
}

private fun describe(o: SignInOutcome) = when (o) {
  is SignInOutcome.Success -> "signed in ${o.account.email} ${o.account.idToken} ${o.account.displayName} ${o.account.photoUrl}"
  SignInOutcome.Cancelled -> "cancelled"
  is SignInOutcome.Failed -> "failed ${o.code}"
}

private fun describe(a: AuthorizationAnswer) = when (a) {
  is AuthorizationAnswer.Result -> "authorized resolution=${a.hasResolution} token=${a.accessToken}"
  AuthorizationAnswer.Dismissed -> "consent dismissed"
  is AuthorizationAnswer.Failed -> "failed ${a.code}"
}

private fun describe(f: SignInFailure?) = if (f == null) "cleared" else "failed ${f.code}"

private fun google(id: String, token: String?, name: String?, picture: String?) =
  CustomCredential(GoogleIdTokenCredential.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL, GoogleIdTokenCredential.data(id, token, name, picture))

private fun Case.chooserAnswers(answer: (androidx.credentials.GetCall) -> Unit) {
  choose()
  val get = CredentialManager.gets.last()
  asked()
  answer(get)
  trace += "(answered later)"
  drain()
}

private fun Case.consentStep() {
  authorize()
  val task = Identity.tasks.last()
  asked()
  task.succeed(AuthorizationResult(PendingIntent("consent screen"), null))
  consent()
  asked()
}

private val cases: List<Pair<String, Case.() -> Unit>> = listOf(
  "the chooser is Sign in with Google for the server client id, over the activity" to {
    chooserAnswers { it.result(google(ASHA, "id-1", "Asha", "https://p.example/a.png")) }
  },
  "an account without a name or picture" to {
    chooserAnswers { it.result(google("ravi@example.com", "id-2", null, null)) }
  },
  "a dismissed chooser is known by its exception's class" to {
    chooserAnswers { it.error(GetCredentialCancellationException("activity is cancelled by the user.")) }
  },
  "no Google account on the phone" to {
    chooserAnswers { it.error(NoCredentialException("No credentials available")) }
  },
  "another failure keeps its type" to {
    chooserAnswers { it.error(GetCredentialUnknownException("unknown")) }
  },
  "a password credential is no account" to {
    chooserAnswers { it.result(PasswordCredential(ASHA)) }
  },
  "a Google credential whose data does not parse is no account" to {
    chooserAnswers { it.result(google(ASHA, null, null, null)) }
  },
  "cancelling the chooser signals Credential Manager" to {
    val cancel = choose()
    val signal = CredentialManager.gets.last().signal
    asked()
    cancel()
    trace += "signal cancelled: ${signal?.isCanceled}"
  },
  "authorization for the scopes of the account, its token" to {
    authorize()
    val task = Identity.tasks.last()
    asked()
    task.succeed(AuthorizationResult(null, "acc-1"))
  },
  "an authorization failure gives its status" to {
    authorize()
    Identity.tasks.last().fail(ApiException(8, "internal error"))
    authorize()
    Identity.tasks.last().fail(IllegalStateException("no Play services"))
    asked()
  },
  "an empty account address fails that call, asking nothing" to {
    authorize("")
    asked()
  },
  "the consent screen is started for a result, and only its result is read" to {
    consentStep()
    val data = Intent("consent result")
    Identity.intentResults[data] = AuthorizationResult(null, "acc-2")
    adapter.onActivityResult(1, Activity.RESULT_OK, data)
    trace += "(another screen's result)"
    adapter.onActivityResult(CredentialSignIn.CONSENT_REQUEST, Activity.RESULT_OK, data)
    adapter.onActivityResult(CredentialSignIn.CONSENT_REQUEST, Activity.RESULT_OK, data)
  },
  "a consent screen closed without consent" to {
    consentStep()
    adapter.onActivityResult(CredentialSignIn.CONSENT_REQUEST, Activity.RESULT_CANCELED, null)
  },
  "a consent screen that answers a failure" to {
    consentStep()
    val data = Intent("consent result")
    Identity.intentResults[data] = ApiException(16, "canceled")
    adapter.onActivityResult(CredentialSignIn.CONSENT_REQUEST, Activity.RESULT_OK, data)
  },
  "a consent screen that cannot be started" to {
    activity.refuseStart = true
    consentStep()
  },
  "a consent step without an authorization that asked for one" to {
    consent()
    asked()
  },
  "a forgotten consent screen's late result answers nothing" to {
    authorize()
    Identity.tasks.last().succeed(AuthorizationResult(PendingIntent("consent screen"), null))
    val forget = consent()
    asked()
    forget()
    adapter.onActivityResult(CredentialSignIn.CONSENT_REQUEST, Activity.RESULT_OK, Intent("late"))
    trace += "(late result)"
  },
  "clearing the credential state, and a failure to" to {
    clear()
    CredentialManager.clears.last().cleared()
    clear()
    CredentialManager.clears.last().error(ClearCredentialUnknownException("unknown"))
    trace += "(answered later)"
    drain()
  },
  "no activity: no chooser" to {
    val case = Case(withActivity = false)
    case.choose()
    case.asked()
    trace += case.trace
  },
)

fun main() {
  for ((name, run) in cases) {
    CredentialManager.gets.clear()
    CredentialManager.clears.clear()
    Identity.requests.clear()
    Identity.tasks.clear()
    Identity.intentResults.clear()
    val case = Case()
    case.run()
    println("$name\t[${case.trace.joinToString(",") { jsonText(it) }}]")
  }
}
