package android.webkit;

import android.os.Message;

/**
 * android.webkit.WebChromeClient's defaults: onCreateWindow false, no window;
 * onCloseWindow and onProgressChanged do nothing; onJsBeforeUnload false,
 * WebView shows its own dialog; onPermissionRequest denies (WebChromeClient.java:
 * "The default behavior is to deny the request"); the cancel and geolocation
 * prompts do nothing.
 */
public class WebChromeClient {
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        return false;
    }

    public void onCloseWindow(WebView window) {}

    public void onProgressChanged(WebView view, int newProgress) {}

    public boolean onJsBeforeUnload(WebView view, String url, String message, JsResult result) {
        return false;
    }

    public void onPermissionRequest(PermissionRequest request) {
        request.deny();
    }

    public void onPermissionRequestCanceled(PermissionRequest request) {}

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}

    public void onGeolocationPermissionsHidePrompt() {}

    /** The page left full screen; the default does nothing (WebChromeClient#onHideCustomView). */
    public void onHideCustomView() {}
}
