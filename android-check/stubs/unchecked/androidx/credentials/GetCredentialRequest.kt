package androidx.credentials

// Unchecked, androidx.credentials 1.6.0.
// https://developer.android.com/reference/kotlin/androidx/credentials/GetCredentialRequest
class GetCredentialRequest private constructor() {
  // https://developer.android.com/reference/kotlin/androidx/credentials/GetCredentialRequest.Builder
  class Builder {
    fun addCredentialOption(credentialOption: CredentialOption): Builder = TODO()

    fun build(): GetCredentialRequest = TODO()
  }
}
