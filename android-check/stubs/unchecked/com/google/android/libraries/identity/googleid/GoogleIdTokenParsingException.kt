package com.google.android.libraries.identity.googleid

// Unchecked, googleid 1.2.0.
// https://developers.google.com/identity/android-credential-manager/android/reference/com/google/android/libraries/identity/googleid/GoogleIdTokenParsingException
class GoogleIdTokenParsingException(cause: Throwable?) : Exception(cause)
