package com.google.android.libraries.identity.googleid

import android.net.Uri
import android.os.Bundle
import androidx.credentials.CustomCredential

// Unchecked, googleid 1.2.0.
// https://developers.google.com/identity/android-credential-manager/android/reference/com/google/android/libraries/identity/googleid/GoogleIdTokenCredential
class GoogleIdTokenCredential private constructor(data: Bundle) : CustomCredential(TYPE_GOOGLE_ID_TOKEN_CREDENTIAL, data) {
  /** The account's email address. */
  val id: String get() = TODO()
  val idToken: String get() = TODO()
  val displayName: String? get() = TODO()
  val profilePictureUri: Uri? get() = TODO()

  companion object {
    const val TYPE_GOOGLE_ID_TOKEN_CREDENTIAL: String = "com.google.android.libraries.identity.googleid.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL"

    // #createFrom(android.os.Bundle): throws GoogleIdTokenParsingException on data it cannot read
    @JvmStatic
    fun createFrom(data: Bundle): GoogleIdTokenCredential = TODO()
  }
}
