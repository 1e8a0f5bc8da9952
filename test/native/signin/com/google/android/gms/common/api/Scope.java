package com.google.android.gms.common.api;

public final class Scope {
  private final String uri;

  // https://developers.google.com/android/reference/com/google/android/gms/common/api/Scope#Scope(java.lang.String): "scopeUri must not be null or empty"
  public Scope(String scopeUri) {
    if (scopeUri == null || scopeUri.isEmpty()) throw new IllegalArgumentException("scopeUri must not be null or empty");
    uri = scopeUri;
  }

  public String getScopeUri() {
    return uri;
  }
}
