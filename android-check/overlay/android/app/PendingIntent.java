package android.app;

public final class PendingIntent {
  // https://developer.android.com/reference/android/app/PendingIntent#FLAG_MUTABLE (API 31)
  public static final int FLAG_MUTABLE = 33554432;
}
