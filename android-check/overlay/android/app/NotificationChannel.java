package android.app;

// https://developer.android.com/reference/android/app/NotificationChannel (API 26)
public final class NotificationChannel {
  // https://developer.android.com/reference/android/app/NotificationChannel#NotificationChannel(java.lang.String,%20java.lang.CharSequence,%20int)
  public NotificationChannel(String id, CharSequence name, int importance) {
    throw new RuntimeException("Stub!");
  }

  // https://developer.android.com/reference/android/app/NotificationChannel#getId()
  public String getId() {
    throw new RuntimeException("Stub!");
  }

  // https://developer.android.com/reference/android/app/NotificationChannel#getDescription()
  public String getDescription() {
    throw new RuntimeException("Stub!");
  }

  // https://developer.android.com/reference/android/app/NotificationChannel#setDescription(java.lang.String)
  public void setDescription(String description) {
    throw new RuntimeException("Stub!");
  }
}
