package androidx.credentials

interface CredentialManagerCallback<R : Any?, E : Any> {
  fun onResult(result: R)

  fun onError(e: E)
}
