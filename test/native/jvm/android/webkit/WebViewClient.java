package android.webkit;

import android.graphics.Bitmap;

/**
 * android.webkit.WebViewClient's defaults (WebViewClient.java): the request
 * overload of shouldOverrideUrlLoading hands the URL to the String overload,
 * which returns false (the WebView loads it); onRenderProcessGone returns
 * false; the page callbacks do nothing.
 */
public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        return false;
    }

    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        return shouldOverrideUrlLoading(view, request.getUrl().toString());
    }

    public void onPageStarted(WebView view, String url, Bitmap favicon) {}

    public void onPageFinished(WebView view, String url) {}

    public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}

    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        return false;
    }
}
