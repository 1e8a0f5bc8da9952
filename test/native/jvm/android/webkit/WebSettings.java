package android.webkit;

/**
 * android.webkit.WebSettings, the switches the code sets and reads; their
 * defaults as WebSettings documents them (JavaScript off, no overview mode,
 * no wide viewport, DOM storage off, no multiple windows, windows opened
 * automatically off, media needs a gesture, the system's default user agent;
 * zoom controls off, file and content access on below API 30 as documented
 * for setAllowFileAccess/setAllowContentAccess, file URLs' access to other
 * origins off, mixed content never allowed from API 21).
 */
public class WebSettings {
    private boolean javaScriptEnabled;
    private boolean loadWithOverviewMode;
    private boolean useWideViewPort;

    public boolean getJavaScriptEnabled() {
        return javaScriptEnabled;
    }

    public void setJavaScriptEnabled(boolean flag) {
        javaScriptEnabled = flag;
    }

    public boolean getLoadWithOverviewMode() {
        return loadWithOverviewMode;
    }

    public void setLoadWithOverviewMode(boolean overview) {
        loadWithOverviewMode = overview;
    }

    public boolean getUseWideViewPort() {
        return useWideViewPort;
    }

    public void setUseWideViewPort(boolean use) {
        useWideViewPort = use;
    }

    private boolean domStorageEnabled;
    private boolean supportMultipleWindows;
    private boolean javaScriptCanOpenWindowsAutomatically;
    private boolean mediaPlaybackRequiresUserGesture = true;
    private String userAgentString = DEFAULT_USER_AGENT;

    /** Stand-in only: what WebSettings.getDefaultUserAgent gives on the bed's WebView. */
    public static final String DEFAULT_USER_AGENT = "Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36";

    public boolean getDomStorageEnabled() {
        return domStorageEnabled;
    }

    public void setDomStorageEnabled(boolean flag) {
        domStorageEnabled = flag;
    }

    public boolean supportMultipleWindows() {
        return supportMultipleWindows;
    }

    public void setSupportMultipleWindows(boolean support) {
        supportMultipleWindows = support;
    }

    public boolean getJavaScriptCanOpenWindowsAutomatically() {
        return javaScriptCanOpenWindowsAutomatically;
    }

    public void setJavaScriptCanOpenWindowsAutomatically(boolean flag) {
        javaScriptCanOpenWindowsAutomatically = flag;
    }

    public boolean getMediaPlaybackRequiresUserGesture() {
        return mediaPlaybackRequiresUserGesture;
    }

    public void setMediaPlaybackRequiresUserGesture(boolean require) {
        mediaPlaybackRequiresUserGesture = require;
    }

    // WebSettings#setUserAgentString: null or "" restores the default.
    public String getUserAgentString() {
        return userAgentString;
    }

    public void setUserAgentString(String ua) {
        userAgentString = ua == null || ua.isEmpty() ? DEFAULT_USER_AGENT : ua;
    }

    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
    public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;

    private boolean builtInZoomControls;
    private boolean displayZoomControls = true;
    private boolean allowFileAccess = true;
    private boolean allowContentAccess = true;
    private boolean allowFileAccessFromFileURLs;
    private boolean allowUniversalAccessFromFileURLs;
    private int mixedContentMode = MIXED_CONTENT_NEVER_ALLOW;

    public boolean getBuiltInZoomControls() { return builtInZoomControls; }
    public void setBuiltInZoomControls(boolean enabled) { builtInZoomControls = enabled; }
    public boolean getDisplayZoomControls() { return displayZoomControls; }
    public void setDisplayZoomControls(boolean enabled) { displayZoomControls = enabled; }
    public boolean getAllowFileAccess() { return allowFileAccess; }
    public void setAllowFileAccess(boolean allow) { allowFileAccess = allow; }
    public boolean getAllowContentAccess() { return allowContentAccess; }
    public void setAllowContentAccess(boolean allow) { allowContentAccess = allow; }
    public boolean getAllowFileAccessFromFileURLs() { return allowFileAccessFromFileURLs; }
    public void setAllowFileAccessFromFileURLs(boolean flag) { allowFileAccessFromFileURLs = flag; }
    public boolean getAllowUniversalAccessFromFileURLs() { return allowUniversalAccessFromFileURLs; }
    public void setAllowUniversalAccessFromFileURLs(boolean flag) { allowUniversalAccessFromFileURLs = flag; }
    public int getMixedContentMode() { return mixedContentMode; }
    public void setMixedContentMode(int mode) { mixedContentMode = mode; }
}
