package androidx.credentials.exceptions

abstract class GetCredentialException(open val type: String, open val errorMessage: CharSequence? = null) : Exception(errorMessage?.toString())

// The type text as androidx.credentials 1.6.0 gives it; the adapter knows the cancel by its class.
class GetCredentialCancellationException(errorMessage: CharSequence? = null) :
  GetCredentialException("android.credentials.GetCredentialException.TYPE_USER_CANCELED", errorMessage)

class NoCredentialException(errorMessage: CharSequence? = null) :
  GetCredentialException("android.credentials.GetCredentialException.TYPE_NO_CREDENTIAL", errorMessage)

class GetCredentialUnknownException(errorMessage: CharSequence? = null) :
  GetCredentialException("android.credentials.GetCredentialException.TYPE_UNKNOWN", errorMessage)

abstract class ClearCredentialException(open val type: String, open val errorMessage: CharSequence? = null) : Exception(errorMessage?.toString())

class ClearCredentialUnknownException(errorMessage: CharSequence? = null) :
  ClearCredentialException("androidx.credentials.TYPE_CLEAR_CREDENTIAL_UNKNOWN_EXCEPTION", errorMessage)
