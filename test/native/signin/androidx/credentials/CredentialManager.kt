package androidx.credentials

import android.content.Context
import android.os.CancellationSignal
import androidx.credentials.exceptions.ClearCredentialException
import androidx.credentials.exceptions.GetCredentialException
import java.util.concurrent.Executor

/** One getCredentialAsync call as the case sees it: what was asked, and how to answer (through the executor given). */
class GetCall(
  val context: Context,
  val request: GetCredentialRequest,
  val signal: CancellationSignal?,
  private val executor: Executor,
  private val callback: CredentialManagerCallback<GetCredentialResponse, GetCredentialException>,
) {
  fun result(credential: Credential) = executor.execute { callback.onResult(GetCredentialResponse(credential)) }

  fun error(e: GetCredentialException) = executor.execute { callback.onError(e) }
}

class ClearCall(private val executor: Executor, private val callback: CredentialManagerCallback<Void?, ClearCredentialException>) {
  fun cleared() = executor.execute { callback.onResult(null) }

  fun error(e: ClearCredentialException) = executor.execute { callback.onError(e) }
}

// Answers come through the executor the caller gave, after the call returned
// (CredentialManager's reference: "the callback will take place on this executor").
interface CredentialManager {
  companion object {
    val gets = mutableListOf<GetCall>()
    val clears = mutableListOf<ClearCall>()

    @JvmStatic
    fun create(context: Context): CredentialManager = object : CredentialManager {
      override fun getCredentialAsync(
        context: Context,
        request: GetCredentialRequest,
        cancellationSignal: CancellationSignal?,
        executor: Executor,
        callback: CredentialManagerCallback<GetCredentialResponse, GetCredentialException>,
      ) {
        gets += GetCall(context, request, cancellationSignal, executor, callback)
      }

      override fun clearCredentialStateAsync(
        request: ClearCredentialStateRequest,
        cancellationSignal: CancellationSignal?,
        executor: Executor,
        callback: CredentialManagerCallback<Void?, ClearCredentialException>,
      ) {
        clears += ClearCall(executor, callback)
      }
    }
  }

  fun getCredentialAsync(context: Context, request: GetCredentialRequest, cancellationSignal: CancellationSignal?, executor: Executor, callback: CredentialManagerCallback<GetCredentialResponse, GetCredentialException>)

  fun clearCredentialStateAsync(request: ClearCredentialStateRequest, cancellationSignal: CancellationSignal?, executor: Executor, callback: CredentialManagerCallback<Void?, ClearCredentialException>)
}
