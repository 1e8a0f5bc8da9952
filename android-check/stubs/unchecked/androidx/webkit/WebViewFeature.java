package androidx.webkit;

import androidx.annotation.NonNull;

// Unchecked, androidx.webkit 1.14.0: https://developer.android.com/reference/androidx/webkit/WebViewFeature
public class WebViewFeature {
  private WebViewFeature() {}

  // The constants are the feature names the page lists (#FORCE_DARK and so on).
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";

  // #isFeatureSupported(java.lang.String)
  public static boolean isFeatureSupported(@NonNull String feature) {
    throw new UnsupportedOperationException();
  }
}
