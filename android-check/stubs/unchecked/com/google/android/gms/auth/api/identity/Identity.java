package com.google.android.gms.auth.api.identity;

import android.content.Context;
import androidx.annotation.NonNull;

// Unchecked, play-services-auth 21.4.0.
// https://developers.google.com/android/reference/com/google/android/gms/auth/api/identity/Identity
public final class Identity {
  private Identity() {}

  // #getAuthorizationClient(android.content.Context)
  public static @NonNull AuthorizationClient getAuthorizationClient(@NonNull Context context) {
    throw new UnsupportedOperationException();
  }
}
