package com.reactnativecommunity.webview;

import android.os.SystemClock;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.UIManagerHelper;
import com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent;

/**
 * What RNCWebViewClient.shouldOverrideUrlLoading answers for the app.
 *
 * A main-frame address under an allowed domain goes ahead as the browser's
 * own navigation (referrer, initiator, SameSite context, replacement and
 * redirect limit kept); JS hears of it all the same. Every other request is
 * cancelled at once and the app decides it later: nothing waits for JS and
 * progress events keep flowing.
 */
final class AppNavigation {
    private AppNavigation() {}

    static boolean shouldOverride(RNCWebViewClient client, WebView view, WebResourceRequest request) {
        final String url = request.getUrl().toString();
        if (request.isForMainFrame()) return mainFrame(client, view, url, request.isRedirect());
        // A frame loads web addresses itself, undecided. An app's address in a frame
        // (a gateway's payment link) goes to the app only after a tap: in it, or, for a
        // redirect hop, which never carries the gesture, on the view just before.
        if (HostRule.loadsInFrame(url)) return false;
        boolean tapped = request.hasGesture() || (request.isRedirect() && touchedWithin(view, TOUCH_BOUND_MS));
        if (tapped) report(client, view, url, request.isRedirect(), false, false);
        return true;
    }

    /**
     * How long a touch on the view lets a frame's redirect hop to an app's
     * address through: Chromium's transient user activation
     * (blink::kActivationLifespan, 5 s, "long enough to allow network round
     * trips even in a very slow connection"). Chromium offers every redirect
     * hop without a gesture (NavigationRequest::OnRequestRedirected), and the
     * view never hears of the frame's first, http(s), request
     * (AwContentBrowserClient::ShouldOverrideUrlLoading returns before Java
     * for those), so the touch is the one sign of a tap left.
     */
    static final long TOUCH_BOUND_MS = 5_000;

    static boolean touchedWithin(WebView view, long boundMs) {
        if (!(view instanceof RNCWebView)) return false;
        long touched = ((RNCWebView) view).lastTouchAt;
        if (touched == Long.MIN_VALUE) return false;
        long since = SystemClock.uptimeMillis() - touched;
        return since >= 0 && since <= boundMs;
    }

    static boolean mainFrame(RNCWebViewClient client, WebView view, String url, boolean isRedirect) {
        String[] domains = view instanceof RNCWebView ? ((RNCWebView) view).allowedNavigationDomains : new String[0];
        boolean goingAhead = HostRule.navigatesNatively(url, domains);
        report(client, view, url, isRedirect, true, goingAhead);
        return !goingAhead;
    }

    private static void report(RNCWebViewClient client, WebView view, String url, boolean isRedirect, boolean isTopFrame, boolean goingAhead) {
        final WritableMap event = client.createWebViewEvent(view, url);
        event.putBoolean("isRedirect", isRedirect);
        event.putBoolean("isTopFrame", isTopFrame);
        event.putBoolean("goingAhead", goingAhead);
        int reactTag = RNCWebViewWrapper.getReactTagFromWebView(view);
        UIManagerHelper.getEventDispatcherForReactTag((ReactContext) view.getContext(), reactTag).dispatchEvent(new TopShouldStartLoadWithRequestEvent(reactTag, event));
    }
}
