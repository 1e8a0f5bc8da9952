package com.google.android.gms.common.api;

// Unchecked, play-services-basement.
// https://developers.google.com/android/reference/com/google/android/gms/common/api/ApiException
public class ApiException extends Exception {
  protected ApiException() {}

  // #getStatusCode(): a CommonStatusCodes value (16 CANCELED for a closed consent screen)
  public int getStatusCode() {
    throw new UnsupportedOperationException();
  }
}
