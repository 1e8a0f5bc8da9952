package com.google.android.gms.auth.api.identity;

import android.app.PendingIntent;
import androidx.annotation.Nullable;

// Unchecked, play-services-auth 21.4.0.
// https://developers.google.com/android/reference/com/google/android/gms/auth/api/identity/AuthorizationResult
public class AuthorizationResult {
  private AuthorizationResult() {}

  // #hasResolution(): the user must consent first, through getPendingIntent()
  public boolean hasResolution() {
    throw new UnsupportedOperationException();
  }

  // #getPendingIntent()
  public @Nullable PendingIntent getPendingIntent() {
    throw new UnsupportedOperationException();
  }

  // #getAccessToken()
  public @Nullable String getAccessToken() {
    throw new UnsupportedOperationException();
  }
}
