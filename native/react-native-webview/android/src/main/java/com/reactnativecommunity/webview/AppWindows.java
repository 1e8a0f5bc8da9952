package com.reactnativecommunity.webview;

import android.annotation.TargetApi;
import android.graphics.Bitmap;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.TextView;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;

import java.util.ArrayList;
import java.util.List;

/**
 * The windows a page opens (window.open, target=_blank), from
 * RNCWebChromeClient.onCreateWindow. Chromium hands each one the popup's
 * WebContents with its opener (AwWebContentsDelegate::AddNewContents keeps it
 * hidden until the app supplies a WebView), so window.opener, postMessage and
 * window.close work as in a browser.
 *
 * A window whose page is an http(s) address of the allowed domains loads it
 * itself (the opener's document stays the initiator) and is shown over the
 * opener with a close control; every other navigation of it is reported to JS
 * as topOpenWindow and cancelled, and a window that has committed no page by
 * then is closed. Each change of the shown windows is reported as
 * topOpenWindow with `windows`, the count now shown.
 *
 * Windows run in the opener's renderer, and when it dies Chromium asks every
 * WebView on it and ends the app unless each one answers true
 * (AwBrowserTerminator's OnRenderProcessGone): a window's client closes it and
 * answers true; the opener's own client brings the page back. The opener
 * destroys the windows it still has with itself.
 */
final class AppWindows {
    /** Label of the close control, and what a screen reader says for it. */
    static final String CLOSE_LABEL = "\u2715";
    static final String CLOSE_DESCRIPTION = "Close window";

    private final List<Window> open = new ArrayList<>();
    // WebView#destroy must not run inside one of the view's own callbacks.
    private final Handler later = new Handler(Looper.getMainLooper());

    private final class Window {
        final WebView view;
        final RNCWebView opener;
        LinearLayout frame;
        TextView host;
        boolean committed;

        Window(WebView view, RNCWebView opener) {
            this.view = view;
            this.opener = opener;
        }
    }

    /**
     * A new window of the opener. With onOpenWindow set, it is run as above;
     * without, it loads whatever it is sent and is never shown (the library's
     * own behaviour then).
     */
    WebView create(final RNCWebView opener, final boolean reportNavigations) {
        final WebView view = new WebView(opener.getContext());
        copySettings(opener.getSettings(), view.getSettings());
        // A gateway's frame in the window needs its cookies as it has them in the opener.
        CookieManager cookies = CookieManager.getInstance();
        cookies.setAcceptThirdPartyCookies(view, cookies.acceptThirdPartyCookies(opener));
        final Window window = new Window(view, opener);
        view.setWebViewClient(new WindowClient(window, reportNavigations));
        view.setWebChromeClient(new WindowChromeClient(window, reportNavigations));
        open.add(window);
        return view;
    }

    /** What the opener's pages have that a page in a window needs too. */
    private static void copySettings(WebSettings from, WebSettings to) {
        to.setJavaScriptEnabled(from.getJavaScriptEnabled());
        to.setDomStorageEnabled(from.getDomStorageEnabled());
        to.setUserAgentString(from.getUserAgentString());
        to.setMediaPlaybackRequiresUserGesture(from.getMediaPlaybackRequiresUserGesture());
        to.setJavaScriptCanOpenWindowsAutomatically(from.getJavaScriptCanOpenWindowsAutomatically());
        to.setSupportMultipleWindows(true);
    }

    /** The windows not destroyed yet. */
    int count() {
        return open.size();
    }

    /** The windows shown over the opener now. */
    int shown() {
        int n = 0;
        for (Window w : open) if (w.frame != null) n++;
        return n;
    }

    /** Closes the window shown on top (the close command, Back); false when none is shown. */
    boolean closeTop() {
        for (int i = open.size() - 1; i >= 0; i--) {
            Window w = open.get(i);
            if (w.frame != null) {
                close(w);
                return true;
            }
        }
        return false;
    }

    void destroyAll() {
        List<Window> windows = new ArrayList<>(open);
        open.clear();
        for (Window w : windows) {
            detach(w);
            w.view.destroy();
        }
    }

    private void show(Window w, String url) {
        if (w.frame != null) return;
        if (!(w.opener.getParent() instanceof ViewGroup)) return;
        ViewGroup holder = (ViewGroup) w.opener.getParent();
        LinearLayout frame = new LinearLayout(w.opener.getContext());
        frame.setOrientation(LinearLayout.VERTICAL);
        frame.setBackgroundColor(0xFF0C0C0C);
        // A tap on the frame never reaches the page below it.
        frame.setClickable(true);
        LinearLayout bar = new LinearLayout(w.opener.getContext());
        bar.setOrientation(LinearLayout.HORIZONTAL);
        TextView host = new TextView(w.opener.getContext());
        host.setSingleLine(true);
        host.setTextColor(0xFFFFFFFF);
        bar.addView(host, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f));
        Button close = new Button(w.opener.getContext());
        close.setText(CLOSE_LABEL);
        close.setContentDescription(CLOSE_DESCRIPTION);
        close.setOnClickListener(v -> close(w));
        bar.addView(close, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT));
        frame.addView(bar, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT));
        frame.addView(w.view, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f));
        w.frame = frame;
        w.host = host;
        showHost(w, url);
        holder.addView(frame, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        // React Native lays out only the views it made (its parents drop
        // requestLayout): the frame takes the holder's size now, and later
        // sizes from the holder's own measure and layout.
        frame.measure(View.MeasureSpec.makeMeasureSpec(holder.getWidth(), View.MeasureSpec.EXACTLY), View.MeasureSpec.makeMeasureSpec(holder.getHeight(), View.MeasureSpec.EXACTLY));
        frame.layout(0, 0, holder.getWidth(), holder.getHeight());
        reportShown(w, url);
    }

    /** The person sees whose page the window shows. */
    private static void showHost(Window w, String url) {
        if (w.host == null) return;
        String host = HostRule.webHost(url);
        w.host.setText(host == null ? "" : host);
    }

    private void close(Window w) {
        if (!open.remove(w)) return;
        boolean wasShown = w.frame != null;
        detach(w);
        later.post(w.view::destroy);
        if (wasShown) reportShown(w, "");
    }

    private static void detach(Window w) {
        if (w.frame == null) return;
        if (w.frame.getParent() instanceof ViewGroup) ((ViewGroup) w.frame.getParent()).removeView(w.frame);
        w.frame.removeView(w.view);
        w.frame = null;
        w.host = null;
    }

    private void reportShown(Window w, String url) {
        WritableMap event = Arguments.createMap();
        event.putString("targetUrl", url);
        event.putInt("windows", shown());
        w.opener.dispatchEvent(w.opener, new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(w.opener), event));
    }

    private static void report(RNCWebView opener, String url) {
        WritableMap event = Arguments.createMap();
        event.putString("targetUrl", url);
        opener.dispatchEvent(opener, new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(opener), event));
    }

    private final class WindowClient extends WebViewClient {
        private final Window window;
        private final boolean reportNavigations;

        WindowClient(Window window, boolean reportNavigations) {
            this.window = window;
            this.reportNavigations = reportNavigations;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (!reportNavigations) return false;
            final String url = request.getUrl().toString();
            if (request.isForMainFrame()) {
                if (HostRule.navigatesNatively(url, window.opener.allowedNavigationDomains)) {
                    show(window, url);
                    return false;
                }
                report(window.opener, url);
                // Nothing of it to show: the address went where the policy sends it.
                if (!window.committed) close(window);
                return true;
            }
            // Its frames as the opener's (AppNavigation): an app's address only after a tap in it.
            if (HostRule.loadsInFrame(url)) return false;
            if (request.hasGesture()) report(window.opener, url);
            return true;
        }

        // Chromium calls it once a main-frame document commits (AwWebContentsObserver#didFinishNavigation).
        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            window.committed = true;
            showHost(window, url);
        }

        @TargetApi(Build.VERSION_CODES.O)
        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // "The WebView instance cannot be reused": gone for good, and the app lives on.
            close(window);
            return true;
        }
    }

    private final class WindowChromeClient extends WebChromeClient {
        private final Window window;
        private final boolean reportNavigations;

        WindowChromeClient(Window window, boolean reportNavigations) {
            this.window = window;
            this.reportNavigations = reportNavigations;
        }

        // window.close() of its page (AwWebContentsDelegate::CloseContents).
        @Override
        public void onCloseWindow(WebView view) {
            close(window);
        }

        // A window its page opens goes over it, on the same rules, after a tap only.
        @Override
        public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
            if (!isUserGesture) return false;
            WebView next = create(window.opener, reportNavigations);
            WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
            transport.setWebView(next);
            resultMsg.sendToTarget();
            return true;
        }
    }
}
