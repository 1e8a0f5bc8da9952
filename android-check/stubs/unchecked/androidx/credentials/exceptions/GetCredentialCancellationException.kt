package androidx.credentials.exceptions

// Unchecked, androidx.credentials 1.6.0: the user closed the chooser.
// https://developer.android.com/reference/kotlin/androidx/credentials/exceptions/GetCredentialCancellationException
class GetCredentialCancellationException(errorMessage: CharSequence? = null) :
  GetCredentialException("android.credentials.GetCredentialException.TYPE_USER_CANCELED", errorMessage)
