package android.webkit;

import android.os.Message;

/** android.webkit.WebChromeClient's default onCreateWindow: false, no window. */
public class WebChromeClient {
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        return false;
    }

    public void onProgressChanged(WebView view, int newProgress) {}
}
