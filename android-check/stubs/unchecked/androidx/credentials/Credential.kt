package androidx.credentials

import android.os.Bundle

// Unchecked, androidx.credentials 1.6.0.
// https://developer.android.com/reference/kotlin/androidx/credentials/Credential
abstract class Credential internal constructor(val type: String, val data: Bundle)
