package android.webkit;

import java.util.Collections;
import java.util.Set;
import java.util.WeakHashMap;

/**
 * android.webkit.CookieManager: one for the app (getInstance). Third-party
 * cookies are a switch of each WebView, off until set
 * (setAcceptThirdPartyCookies: "Apps that target LOLLIPOP or later default to
 * not allowing third party cookies").
 */
public abstract class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager() {};
    private final Set<WebView> thirdParty = Collections.newSetFromMap(new WeakHashMap<>());

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {
        if (accept) thirdParty.add(webview);
        else thirdParty.remove(webview);
    }

    public boolean acceptThirdPartyCookies(WebView webview) {
        return thirdParty.contains(webview);
    }
}
