package androidx.credentials.exceptions

// Unchecked, androidx.credentials 1.6.0: no credential the user can choose (no Google account on the phone).
// https://developer.android.com/reference/kotlin/androidx/credentials/exceptions/NoCredentialException
class NoCredentialException(errorMessage: CharSequence? = null) :
  GetCredentialException("android.credentials.GetCredentialException.TYPE_NO_CREDENTIAL", errorMessage)
