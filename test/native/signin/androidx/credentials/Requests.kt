package androidx.credentials

import android.os.Bundle

abstract class CredentialOption

open class GetCustomCredentialOption(val type: String) : CredentialOption()

class GetCredentialRequest(val credentialOptions: List<CredentialOption>) {
  class Builder {
    private val options = mutableListOf<CredentialOption>()

    fun addCredentialOption(credentialOption: CredentialOption): Builder = apply { options += credentialOption }

    // GetCredentialRequest's reference: at least one option.
    fun build(): GetCredentialRequest {
      require(options.isNotEmpty()) { "credentialOptions should not be empty" }
      return GetCredentialRequest(options.toList())
    }
  }
}

class GetCredentialResponse(val credential: Credential)

abstract class Credential(val type: String, val data: Bundle)

open class CustomCredential(type: String, data: Bundle) : Credential(type, data)

/** A credential of another kind than Google's (androidx.credentials.PasswordCredential's type). */
class PasswordCredential(id: String) : Credential("android.credentials.TYPE_PASSWORD_CREDENTIAL", Bundle().apply { putString("id", id) })

class ClearCredentialStateRequest
