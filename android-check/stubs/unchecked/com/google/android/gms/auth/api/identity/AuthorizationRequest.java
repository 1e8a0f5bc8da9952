package com.google.android.gms.auth.api.identity;

import android.accounts.Account;
import androidx.annotation.NonNull;
import com.google.android.gms.common.api.Scope;
import java.util.List;

// Unchecked, play-services-auth 21.4.0.
// https://developers.google.com/android/reference/com/google/android/gms/auth/api/identity/AuthorizationRequest
public class AuthorizationRequest {
  private AuthorizationRequest() {}

  // #builder()
  public static @NonNull Builder builder() {
    throw new UnsupportedOperationException();
  }

  // https://developers.google.com/android/reference/com/google/android/gms/auth/api/identity/AuthorizationRequest.Builder
  public static final class Builder {
    private Builder() {}

    // #setRequestedScopes(java.util.List<com.google.android.gms.common.api.Scope>)
    public @NonNull Builder setRequestedScopes(@NonNull List<Scope> requestedScopes) {
      throw new UnsupportedOperationException();
    }

    // #setAccount(android.accounts.Account): the account whose access is asked for
    public @NonNull Builder setAccount(@NonNull Account account) {
      throw new UnsupportedOperationException();
    }

    public @NonNull AuthorizationRequest build() {
      throw new UnsupportedOperationException();
    }
  }
}
