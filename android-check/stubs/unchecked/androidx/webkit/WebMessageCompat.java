package androidx.webkit;

import androidx.annotation.Nullable;

// Unchecked, androidx.webkit 1.14.0: https://developer.android.com/reference/androidx/webkit/WebMessageCompat
public class WebMessageCompat {
  // #WebMessageCompat(java.lang.String)
  public WebMessageCompat(@Nullable String data) {}

  // #getData()
  public @Nullable String getData() {
    throw new UnsupportedOperationException();
  }
}
