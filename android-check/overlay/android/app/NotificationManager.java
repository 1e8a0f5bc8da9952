package android.app;

import java.util.List;

public class NotificationManager {
  // https://developer.android.com/reference/android/app/NotificationManager#createNotificationChannels(java.util.List%3Candroid.app.NotificationChannel%3E) (API 26)
  public void createNotificationChannels(List<NotificationChannel> channels) {
    throw new RuntimeException("Stub!");
  }

  // https://developer.android.com/reference/android/app/NotificationManager#deleteNotificationChannel(java.lang.String) (API 26)
  public void deleteNotificationChannel(String channelId) {
    throw new RuntimeException("Stub!");
  }

  // https://developer.android.com/reference/android/app/NotificationManager#getNotificationChannels() (API 26)
  public List<NotificationChannel> getNotificationChannels() {
    throw new RuntimeException("Stub!");
  }
}
