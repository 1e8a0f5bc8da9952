package android.webkit;

/**
 * android.webkit.WebSettings, the switches the code sets and reads; their
 * defaults as WebSettings documents them (JavaScript off, no overview mode,
 * no wide viewport).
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
}
