package androidx.credentials

// Unchecked, androidx.credentials 1.6.0: googleid's options extend it.
// https://developer.android.com/reference/kotlin/androidx/credentials/GetCustomCredentialOption
open class GetCustomCredentialOption protected constructor() : CredentialOption()
