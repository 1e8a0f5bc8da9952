package com.google.android.gms.auth.api.identity;

import android.app.PendingIntent;

// hasResolution: the result carries a pending intent for the consent screen.
public class AuthorizationResult {
  private final PendingIntent pendingIntent;
  private final String accessToken;

  public AuthorizationResult(PendingIntent pendingIntent, String accessToken) {
    this.pendingIntent = pendingIntent;
    this.accessToken = accessToken;
  }

  public boolean hasResolution() {
    return pendingIntent != null;
  }

  public PendingIntent getPendingIntent() {
    return pendingIntent;
  }

  public String getAccessToken() {
    return accessToken;
  }
}
