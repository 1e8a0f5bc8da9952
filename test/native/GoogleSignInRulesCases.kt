// Runs the native module's GoogleSignInRules over cases read from standard
// input, one a line, and prints each outcome as one JSON line
// (test/build/googleSignInRules.test.ts), with JsonText.kt. A line is
// tab-separated: the rule, then its fields ("\u0000" for null).
import com.vorna.vornaapp.nativeside.AuthorizationOutcome
import com.vorna.vornaapp.nativeside.GoogleSignInRules
import com.vorna.vornaapp.nativeside.SignInOutcome

private fun signIn(o: SignInOutcome): String = when (o) {
  is SignInOutcome.Success -> "{\"type\":\"success\",\"email\":${jsonText(o.account.email)},\"displayName\":${jsonText(o.account.displayName)},\"photoUrl\":${jsonText(o.account.photoUrl)},\"idToken\":${jsonText(o.account.idToken)}}"
  SignInOutcome.Cancelled -> "{\"type\":\"cancelled\"}"
  is SignInOutcome.Failed -> "{\"type\":\"failed\",\"code\":${jsonText(o.code)},\"message\":${jsonText(o.message)}}"
}

private fun authorization(o: AuthorizationOutcome): String = when (o) {
  is AuthorizationOutcome.Token -> "{\"type\":\"token\",\"accessToken\":${jsonText(o.accessToken)}}"
  AuthorizationOutcome.NeedsConsent -> "{\"type\":\"consent\"}"
  is AuthorizationOutcome.Failed -> "{\"type\":\"failed\",\"code\":${jsonText(o.code)},\"message\":${jsonText(o.message)}}"
}

fun main() {
  while (true) {
    val line = readLine() ?: break
    val f = line.split('\t').map { if (it == "\u0000") null else it }
    println(
      when (f[0]) {
        "credential" -> signIn(GoogleSignInRules.fromCredential(f[1], f[2], f[3], f[4], f[5]))
        "error" -> signIn(GoogleSignInRules.fromError(f[1], f[2]))
        "tokens" -> "{\"allowed\":${GoogleSignInRules.tokensAllowed(f[1]!!, f[2])}}"
        "authorization" -> authorization(GoogleSignInRules.fromAuthorization(f[1] == "true", f[2], f[3] == "true"))
        else -> error("no rule ${f[0]}")
      },
    )
  }
}
