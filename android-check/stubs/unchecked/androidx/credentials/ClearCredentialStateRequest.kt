package androidx.credentials

// Unchecked, androidx.credentials 1.6.0.
// https://developer.android.com/reference/kotlin/androidx/credentials/ClearCredentialStateRequest
class ClearCredentialStateRequest
