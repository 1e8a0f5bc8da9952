package com.google.android.gms.auth.api.identity;

import android.content.Intent;
import com.google.android.gms.common.api.ApiException;
import com.google.android.gms.tasks.Task;

public interface AuthorizationClient {
  Task<AuthorizationResult> authorize(AuthorizationRequest authorizationRequest);

  AuthorizationResult getAuthorizationResultFromIntent(Intent data) throws ApiException;
}
