package android.accounts;

public class Account {
  public final String name;
  public final String type;

  // https://developer.android.com/reference/android/accounts/Account#Account(java.lang.String,%20java.lang.String): both must be non-empty
  public Account(String name, String type) {
    if (name == null || name.isEmpty() || type == null || type.isEmpty()) throw new IllegalArgumentException("the name must not be empty: " + name);
    this.name = name;
    this.type = type;
  }
}
