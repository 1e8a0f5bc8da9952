package com.google.android.libraries.identity.googleid

import androidx.credentials.GetCustomCredentialOption

// Unchecked, googleid 1.2.0: the Sign in with Google button flow, which always shows the account chooser.
// https://developers.google.com/identity/android-credential-manager/android/reference/com/google/android/libraries/identity/googleid/GetSignInWithGoogleOption
class GetSignInWithGoogleOption private constructor() : GetCustomCredentialOption() {
  // https://developers.google.com/identity/android-credential-manager/android/reference/com/google/android/libraries/identity/googleid/GetSignInWithGoogleOption.Builder
  class Builder(serverClientId: String) {
    fun build(): GetSignInWithGoogleOption = TODO()
  }
}
