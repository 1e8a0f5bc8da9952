package androidx.credentials.exceptions

// Unchecked, androidx.credentials 1.6.0.
// https://developer.android.com/reference/kotlin/androidx/credentials/exceptions/GetCredentialException
abstract class GetCredentialException internal constructor(
  open val type: String,
  open val errorMessage: CharSequence? = null,
) : Exception(errorMessage?.toString())
