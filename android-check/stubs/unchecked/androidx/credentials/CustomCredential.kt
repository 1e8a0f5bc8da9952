package androidx.credentials

import android.os.Bundle

// Unchecked, androidx.credentials 1.6.0: googleid's credential extends it.
// https://developer.android.com/reference/kotlin/androidx/credentials/CustomCredential
open class CustomCredential(type: String, data: Bundle) : Credential(type, data)
