package androidx.credentials

import android.content.Context
import android.os.CancellationSignal
import androidx.credentials.exceptions.ClearCredentialException
import androidx.credentials.exceptions.GetCredentialException
import java.util.concurrent.Executor

// Unchecked, androidx.credentials 1.6.0: the callback members the module calls.
// https://developer.android.com/reference/kotlin/androidx/credentials/CredentialManager
interface CredentialManager {
  companion object {
    // #create(android.content.Context)
    @JvmStatic
    fun create(context: Context): CredentialManager = TODO()
  }

  // #getCredentialAsync(android.content.Context,androidx.credentials.GetCredentialRequest,android.os.CancellationSignal,java.util.concurrent.Executor,androidx.credentials.CredentialManagerCallback)
  fun getCredentialAsync(
    context: Context,
    request: GetCredentialRequest,
    cancellationSignal: CancellationSignal?,
    executor: Executor,
    callback: CredentialManagerCallback<GetCredentialResponse, GetCredentialException>,
  )

  // #clearCredentialStateAsync(androidx.credentials.ClearCredentialStateRequest,android.os.CancellationSignal,java.util.concurrent.Executor,androidx.credentials.CredentialManagerCallback)
  fun clearCredentialStateAsync(
    request: ClearCredentialStateRequest,
    cancellationSignal: CancellationSignal?,
    executor: Executor,
    callback: CredentialManagerCallback<Void?, ClearCredentialException>,
  )
}
