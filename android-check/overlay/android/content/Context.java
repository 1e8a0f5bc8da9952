package android.content;

public abstract class Context {
  // https://developer.android.com/reference/android/content/Context#RECEIVER_NOT_EXPORTED (API 33)
  public static final int RECEIVER_NOT_EXPORTED = 4;

  // https://developer.android.com/reference/android/content/Context#registerReceiver(android.content.BroadcastReceiver,%20android.content.IntentFilter,%20int) (API 26).
  // Abstract there; a body here, so the stubs that extend Context need not declare it.
  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
    throw new RuntimeException("Stub!");
  }
}
