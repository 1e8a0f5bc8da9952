package android.webkit;

public interface WebResourceRequest {
  // https://developer.android.com/reference/android/webkit/WebResourceRequest#isRedirect() (API 24)
  boolean isRedirect();
}
