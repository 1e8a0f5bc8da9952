package com.reactnativecommunity.webview;

import android.annotation.TargetApi;
import android.os.Build;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;

import java.util.ArrayList;
import java.util.List;

/**
 * The windows a page opens (window.open, target=_blank): hidden WebViews that
 * RNCWebChromeClient.onCreateWindow hands to Chromium. They run in the
 * opener's renderer, and when it dies Chromium asks every WebView on it and
 * ends the app unless each one answers true (AwBrowserTerminator's
 * OnRenderProcessGone). So a window's client answers for it: the window is
 * destroyed and the loss handled; the opener's own client brings the page
 * back. The opener destroys the windows it still has with itself.
 */
final class AppWindows {
    private final List<WebView> open = new ArrayList<>();

    /**
     * A new window of the opener. With onOpenWindow set, its client reports
     * each navigation to the opener as topOpenWindow and cancels it, as the
     * library's did; without, the window loads it (WebViewClient's default).
     */
    WebView create(final RNCWebView opener, final boolean reportNavigations) {
        final WebView window = new WebView(opener.getContext());
        window.setWebViewClient(new WindowClient(opener, reportNavigations));
        open.add(window);
        return window;
    }

    /** The windows not destroyed yet. */
    int count() {
        return open.size();
    }

    void destroyAll() {
        List<WebView> windows = new ArrayList<>(open);
        open.clear();
        for (WebView window : windows) window.destroy();
    }

    private final class WindowClient extends WebViewClient {
        private final RNCWebView opener;
        private final boolean reportNavigations;

        WindowClient(RNCWebView opener, boolean reportNavigations) {
            this.opener = opener;
            this.reportNavigations = reportNavigations;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView window, String url) {
            if (!reportNavigations) return false;
            WritableMap event = Arguments.createMap();
            event.putString("targetUrl", url);
            opener.dispatchEvent(opener, new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(opener), event));
            return true;
        }

        @TargetApi(Build.VERSION_CODES.O)
        @Override
        public boolean onRenderProcessGone(WebView window, RenderProcessGoneDetail detail) {
            // "The WebView instance cannot be reused": gone for good, and the app lives on.
            open.remove(window);
            window.destroy();
            return true;
        }
    }
}
