package android.app;

import android.view.View;

public class Activity {
  // https://developer.android.com/reference/android/app/Activity#findViewById(int): generic since API 26
  public <T extends View> T findViewById(int id) {
    throw new RuntimeException("Stub!");
  }
}
