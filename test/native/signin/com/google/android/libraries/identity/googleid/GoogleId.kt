package com.google.android.libraries.identity.googleid

import android.net.Uri
import android.os.Bundle
import androidx.credentials.CustomCredential
import androidx.credentials.GetCustomCredentialOption

class GetSignInWithGoogleOption private constructor(val serverClientId: String) :
  GetCustomCredentialOption("com.google.android.libraries.identity.googleid.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL") {
  class Builder(private val serverClientId: String) {
    fun build(): GetSignInWithGoogleOption = GetSignInWithGoogleOption(serverClientId)
  }
}

class GoogleIdTokenParsingException(cause: Throwable?) : Exception(cause)

// createFrom reads the credential's data; data without an ID token fails
// with GoogleIdTokenParsingException (GoogleIdTokenCredential's reference).
class GoogleIdTokenCredential private constructor(
  val id: String,
  val idToken: String,
  val displayName: String?,
  val profilePictureUri: Uri?,
  data: Bundle,
) : CustomCredential(TYPE_GOOGLE_ID_TOKEN_CREDENTIAL, data) {
  companion object {
    const val TYPE_GOOGLE_ID_TOKEN_CREDENTIAL = "com.google.android.libraries.identity.googleid.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL"

    /** The data of a Google credential, as the chooser's answer carries it. */
    fun data(id: String, idToken: String?, displayName: String?, picture: String?) = Bundle().apply {
      putString("id", id)
      if (idToken != null) putString("idToken", idToken)
      if (displayName != null) putString("displayName", displayName)
      if (picture != null) putString("picture", picture)
    }

    @JvmStatic
    fun createFrom(data: Bundle): GoogleIdTokenCredential {
      val id = data.getString("id")
      val token = data.getString("idToken")
      if (id == null || token == null) throw GoogleIdTokenParsingException(IllegalArgumentException("no ID token in the data"))
      return GoogleIdTokenCredential(id, token, data.getString("displayName"), data.getString("picture")?.let(Uri::parse), data)
    }
  }
}
