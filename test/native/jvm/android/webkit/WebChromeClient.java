package android.webkit;

import android.os.Message;

/** android.webkit.WebChromeClient's defaults: onCreateWindow false (no window); onCloseWindow and onProgressChanged do nothing. */
public class WebChromeClient {
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        return false;
    }

    public void onCloseWindow(WebView window) {}

    public void onProgressChanged(WebView view, int newProgress) {}
}
