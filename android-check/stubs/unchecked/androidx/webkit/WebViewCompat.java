package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import java.util.Set;

// Unchecked, androidx.webkit 1.14.0: https://developer.android.com/reference/androidx/webkit/WebViewCompat
public class WebViewCompat {
  private WebViewCompat() {}

  // https://developer.android.com/reference/androidx/webkit/WebViewCompat.WebMessageListener
  public interface WebMessageListener {
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }

  // #addWebMessageListener(android.webkit.WebView,java.lang.String,java.util.Set<java.lang.String>,androidx.webkit.WebViewCompat.WebMessageListener)
  public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName, @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) {
    throw new UnsupportedOperationException();
  }

  // #removeWebMessageListener(android.webkit.WebView,java.lang.String)
  public static void removeWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName) {
    throw new UnsupportedOperationException();
  }

  // #addDocumentStartJavaScript(android.webkit.WebView,java.lang.String,java.util.Set<java.lang.String>)
  public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules) {
    throw new UnsupportedOperationException();
  }
}
