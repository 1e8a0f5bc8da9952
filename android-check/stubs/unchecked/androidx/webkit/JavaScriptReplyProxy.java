package androidx.webkit;

import androidx.annotation.NonNull;

// Unchecked, androidx.webkit 1.14.0: https://developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy
public abstract class JavaScriptReplyProxy {
  protected JavaScriptReplyProxy() {}

  // #postMessage(java.lang.String)
  public abstract void postMessage(@NonNull String message);
}
