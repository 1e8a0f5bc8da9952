package com.google.android.gms.auth.api.identity;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.google.android.gms.common.api.ApiException;
import com.google.android.gms.tasks.Task;

// Unchecked, play-services-auth 21.4.0.
// https://developers.google.com/android/reference/com/google/android/gms/auth/api/identity/AuthorizationClient
public interface AuthorizationClient {
  // #authorize(com.google.android.gms.auth.api.identity.AuthorizationRequest)
  @NonNull Task<AuthorizationResult> authorize(@NonNull AuthorizationRequest authorizationRequest);

  // #getAuthorizationResultFromIntent(android.content.Intent)
  @NonNull AuthorizationResult getAuthorizationResultFromIntent(@Nullable Intent data) throws ApiException;
}
