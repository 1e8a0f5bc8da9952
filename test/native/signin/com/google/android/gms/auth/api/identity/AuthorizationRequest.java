package com.google.android.gms.auth.api.identity;

import android.accounts.Account;
import com.google.android.gms.common.api.Scope;
import java.util.ArrayList;
import java.util.List;

public class AuthorizationRequest {
  public final List<String> scopes;
  public final Account account;

  private AuthorizationRequest(List<String> scopes, Account account) {
    this.scopes = scopes;
    this.account = account;
  }

  public static Builder builder() {
    return new Builder();
  }

  public static final class Builder {
    private final List<String> scopes = new ArrayList<>();
    private Account account;

    public Builder setRequestedScopes(List<Scope> requestedScopes) {
      for (Scope s : requestedScopes) scopes.add(s.getScopeUri());
      return this;
    }

    public Builder setAccount(Account account) {
      this.account = account;
      return this;
    }

    // An authorization asks for at least one scope (AuthorizationRequest.Builder.build).
    public AuthorizationRequest build() {
      if (scopes.isEmpty()) throw new IllegalArgumentException("requestedScopes cannot be null or empty");
      return new AuthorizationRequest(scopes, account);
    }
  }
}
