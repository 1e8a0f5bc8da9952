package com.google.android.gms.auth.api.identity;

import android.content.Context;
import android.content.Intent;
import com.google.android.gms.common.api.ApiException;
import com.google.android.gms.tasks.Task;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.HashMap;

// The authorization client a case drives: each authorize gives a task the
// case completes; the consent screen's result intent reads as the result or
// the ApiException the case put for it.
public final class Identity {
  private Identity() {}

  public static final List<AuthorizationRequest> requests = new ArrayList<>();
  public static final List<Task<AuthorizationResult>> tasks = new ArrayList<>();
  public static final Map<Intent, Object> intentResults = new HashMap<>();

  private static final AuthorizationClient CLIENT = new AuthorizationClient() {
    @Override
    public Task<AuthorizationResult> authorize(AuthorizationRequest request) {
      requests.add(request);
      Task<AuthorizationResult> task = new Task<>();
      tasks.add(task);
      return task;
    }

    @Override
    public AuthorizationResult getAuthorizationResultFromIntent(Intent data) throws ApiException {
      // A result intent without a result (null, or another screen's) reads as a failed status.
      Object r = data == null ? null : intentResults.get(data);
      if (r instanceof ApiException) throw (ApiException) r;
      if (r instanceof AuthorizationResult) return (AuthorizationResult) r;
      throw new ApiException(10, "no authorization result in the intent");
    }
  };

  public static AuthorizationClient getAuthorizationClient(Context context) {
    return CLIENT;
  }
}
