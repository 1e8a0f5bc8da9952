package com.google.android.gms.common.api;

import androidx.annotation.NonNull;

// Unchecked, play-services-basement.
// https://developers.google.com/android/reference/com/google/android/gms/common/api/Scope
public final class Scope {
  // #Scope(java.lang.String)
  public Scope(@NonNull String scopeUri) {
    throw new UnsupportedOperationException();
  }
}
