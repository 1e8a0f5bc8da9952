package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import android.widget.AbsoluteLayout;

/**
 * android.webkit.WebView, the state its clients read: the committed page's
 * URL and title (getUrl/getTitle are null before anything committed), its
 * progress (0 to 100), the back-forward list, and the client set on it.
 * A test sets the state through page(...) as Chromium would have left it.
 */
public class WebView extends AbsoluteLayout {
    private String url;
    private String title;
    private int progress;
    private int currentIndex = -1;
    private int entries;
    private WebViewClient client = new WebViewClient();
    private WebChromeClient chromeClient;
    private final WebSettings settings = new WebSettings();
    private boolean destroyed;
    private DownloadListener downloadListener;

    public WebView(Context context) {
        super(context);
    }

    /** The page shown: what a load of these entries leaves behind. */
    public void page(String url, String title, int progress, int currentIndex, int entries) {
        this.url = url;
        this.title = title;
        this.progress = progress;
        this.currentIndex = currentIndex;
        this.entries = entries;
    }

    public WebSettings getSettings() {
        return settings;
    }

    public String getUrl() {
        return url;
    }

    public String getTitle() {
        return title;
    }

    public int getProgress() {
        return progress;
    }

    public boolean canGoBack() {
        return currentIndex > 0;
    }

    public boolean canGoForward() {
        return currentIndex >= 0 && currentIndex < entries - 1;
    }

    public WebBackForwardList copyBackForwardList() {
        return new WebBackForwardList(currentIndex, entries);
    }

    // WebView#setWebViewClient: null stands for the default client.
    public void setWebViewClient(WebViewClient client) {
        this.client = client == null ? new WebViewClient() : client;
    }

    public WebViewClient getWebViewClient() {
        return client;
    }

    // WebView#setWebChromeClient: null stands for none (the default behaviour).
    public void setWebChromeClient(WebChromeClient client) {
        chromeClient = client;
    }

    public WebChromeClient getWebChromeClient() {
        return chromeClient;
    }

    // A WebView takes every touch on it (WebView#onTouchEvent hands it to Chromium).
    /** Replaces the listener before (WebView#setDownloadListener: "This will replace the current handler"). */
    public void setDownloadListener(DownloadListener listener) {
        downloadListener = listener;
    }

    /** Stand-in only: the listener WebView would call for a download. */
    public DownloadListener downloadListener() {
        return downloadListener;
    }

    public boolean onTouchEvent(MotionEvent event) {
        return true;
    }

    // WebView#destroy: the view is gone for good; a second call does nothing.
    public void destroy() {
        destroyed = true;
    }

    /** Stand-in only: whether destroy() was called. */
    public boolean isDestroyed() {
        return destroyed;
    }

    /** WebView.WebViewTransport: hands the new window's WebView back to Chromium (onCreateWindow's resultMsg.obj). */
    public class WebViewTransport {
        private WebView webview;

        public synchronized void setWebView(WebView webview) {
            this.webview = webview;
        }

        public synchronized WebView getWebView() {
            return webview;
        }
    }
}
