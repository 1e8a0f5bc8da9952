package androidx.webkit;

// Unchecked, androidx.webkit 1.14.0: https://developer.android.com/reference/androidx/webkit/ScriptHandler
public interface ScriptHandler {
  // #remove()
  void remove();
}
