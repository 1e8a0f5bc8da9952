package androidx.credentials

// Unchecked, androidx.credentials 1.6.0.
// https://developer.android.com/reference/kotlin/androidx/credentials/CredentialManagerCallback
interface CredentialManagerCallback<R : Any?, E : Any> {
  fun onResult(result: R)

  fun onError(e: E)
}
