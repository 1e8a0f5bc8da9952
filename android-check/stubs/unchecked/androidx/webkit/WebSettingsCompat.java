package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;

// Unchecked, androidx.webkit 1.14.0: https://developer.android.com/reference/androidx/webkit/WebSettingsCompat
public class WebSettingsCompat {
  private WebSettingsCompat() {}

  // #FORCE_DARK_OFF, #FORCE_DARK_AUTO, #FORCE_DARK_ON
  @Deprecated public static final int FORCE_DARK_OFF = 0;
  @Deprecated public static final int FORCE_DARK_AUTO = 1;
  @Deprecated public static final int FORCE_DARK_ON = 2;

  // #DARK_STRATEGY_USER_AGENT_DARKENING_ONLY and the two after it
  @Deprecated public static final int DARK_STRATEGY_USER_AGENT_DARKENING_ONLY = 0;
  @Deprecated public static final int DARK_STRATEGY_WEB_THEME_DARKENING_ONLY = 1;
  @Deprecated public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;

  // #setForceDark(android.webkit.WebSettings,int)
  @Deprecated
  public static void setForceDark(@NonNull WebSettings settings, int forceDarkMode) {
    throw new UnsupportedOperationException();
  }

  // #setForceDarkStrategy(android.webkit.WebSettings,int)
  @Deprecated
  public static void setForceDarkStrategy(@NonNull WebSettings settings, int forceDarkBehavior) {
    throw new UnsupportedOperationException();
  }

  // #setPaymentRequestEnabled(android.webkit.WebSettings,boolean)
  public static void setPaymentRequestEnabled(@NonNull WebSettings settings, boolean enabled) {
    throw new UnsupportedOperationException();
  }
}
