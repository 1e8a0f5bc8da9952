import android.app.Activity;
import android.app.AlertDialog;
import android.content.DialogInterface;
import android.os.Handler;
import android.os.Message;
import android.os.SystemClock;
import android.view.MotionEvent;
import android.webkit.JsResult;
import android.webkit.DownloadListener;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.facebook.react.uimanager.events.RCTEventEmitter;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewManagerImpl;
import com.reactnativecommunity.webview.RNCWebViewWrapper;
import com.reactnativecommunity.webview.events.TopFileDownloadEvent;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collection;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs the web view cases on the library's own (patched) classes: a view made
 * as RNCWebViewManagerImpl makes it, the domains set through its setter, the
 * request put to RNCWebViewClient, a window to RNCWebChromeClient, a download
 * to the listener createViewInstance sets, then JS's answers. One case a line, its fields separated
 * by tabs, each field UTF-16 code units in hex; one JSON answer a line: what
 * the method returned and every event dispatched, in order.
 */
public final class WebViewCasesDriver {
    /** The application context of React Native: no JS modules (so no direct messaging module). */
    static final class AppContext extends ReactApplicationContext {
        AppContext() {
            super(new android.content.Context() {});
        }

        @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
        @Override public Collection<NativeModule> getNativeModules() { return new ArrayList<>(); }
        /** How often the library asked for its RNCWebViewModule: its download listener does so before the download manager. */
        int moduleRequests;

        @Override public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) {
            if (nativeModuleInterface.getSimpleName().equals("RNCWebViewModule")) moduleRequests++;
            return null;
        }
        // No Activity is attached here; a listener added has nothing to hear.
        @Override public android.app.Activity getCurrentActivity() { return null; }
        @Override public void addLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {}
        @Override public void removeLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {}
        @Override public NativeModule getNativeModule(String moduleName) { return null; }
        @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
    }

    /** Records each event as React Native's dispatcher hands it to JS: Event#dispatch to the emitter. */
    static final class Recorder implements EventDispatcher, RCTEventEmitter {
        final StringBuilder out = new StringBuilder();
        int count;
        /** The downloadId of each download offered, in order. */
        final List<Integer> downloadIds = new ArrayList<>();

        @Override
        public void dispatchEvent(Event<?> event) {
            event.dispatch(this);
        }

        @Override
        public void receiveEvent(int targetTag, String eventName, WritableMap params) {
            if (count++ > 0) out.append(',');
            Object id = params == null ? null : params.toHashMap().get("downloadId");
            if (id instanceof Number) downloadIds.add(((Number) id).intValue());
            out.append("{\"name\":").append(json(eventName)).append(",\"target\":").append(targetTag).append(",\"payload\":").append(params == null ? "null" : json(params.toHashMap())).append('}');
        }

        @Override
        public void receiveTouches(String eventName, WritableArray touches, WritableArray changedIndices) {
            throw new UnsupportedOperationException("touches");
        }
    }

    static String hex(String field) {
        StringBuilder s = new StringBuilder(field.length() / 4);
        for (int i = 0; i + 4 <= field.length(); i += 4) s.append((char) Integer.parseInt(field.substring(i, i + 4), 16));
        return s.toString();
    }

    static String json(Object v) {
        if (v == null) return "null";
        if (v instanceof Boolean) return v.toString();
        if (v instanceof Number) {
            double d = ((Number) v).doubleValue();
            return d == Math.rint(d) && !Double.isInfinite(d) ? Long.toString((long) d) : Double.toString(d);
        }
        if (v instanceof List) {
            StringBuilder s = new StringBuilder("[");
            for (Object item : (List<?>) v) {
                if (s.length() > 1) s.append(',');
                s.append(json(item));
            }
            return s.append(']').toString();
        }
        if (v instanceof Map) {
            StringBuilder s = new StringBuilder("{");
            for (Map.Entry<?, ?> e : new java.util.TreeMap<>((Map<?, ?>) v).entrySet()) {
                if (s.length() > 1) s.append(',');
                s.append(json(e.getKey().toString())).append(':').append(json(e.getValue()));
            }
            return s.append('}').toString();
        }
        String t = v.toString();
        StringBuilder s = new StringBuilder("\"");
        for (int i = 0; i < t.length(); i++) {
            char c = t.charAt(i);
            if (c == '"' || c == '\\') s.append('\\').append(c);
            else if (c < 0x20 || c > 0x7e) s.append(String.format("\\u%04x", (int) c));
            else s.append(c);
        }
        return s.append('"').toString();
    }

    /** The allowed domains as JS sends the prop: "-" for none, else S<hex>, N (null) or D<number>, comma-separated. */
    static JavaOnlyArray domains(String field) {
        if (field.equals("-")) return null;
        JavaOnlyArray array = new JavaOnlyArray();
        if (field.isEmpty()) return array;
        for (String item : field.split(",")) {
            if (item.startsWith("S")) array.pushString(hex(item.substring(1)));
            else if (item.startsWith("D")) array.pushDouble(Double.parseDouble(item.substring(1)));
            else array.pushNull();
        }
        return array;
    }

    static WebResourceRequest request(String url, boolean mainFrame, boolean redirect, boolean gesture, String method) {
        final android.net.Uri uri = android.net.Uri.parse(url);
        return new WebResourceRequest() {
            @Override public android.net.Uri getUrl() { return uri; }
            @Override public boolean isForMainFrame() { return mainFrame; }
            @Override public boolean hasGesture() { return gesture; }
            @Override public String getMethod() { return method; }
            @Override public Map<String, String> getRequestHeaders() { return new java.util.HashMap<>(); }
            @Override public boolean isRedirect() { return redirect; }
        };
    }

    /** The window shown over the page: the holder's second child, its size and the host its bar names; null for none. */
    static String shown(RNCWebViewWrapper wrapper) {
        if (wrapper.getChildCount() < 2) return "null";
        android.view.ViewGroup frame = (android.view.ViewGroup) wrapper.getChildAt(1);
        android.view.ViewGroup bar = (android.view.ViewGroup) frame.getChildAt(0);
        android.widget.TextView host = (android.widget.TextView) bar.getChildAt(0);
        android.view.View close = bar.getChildAt(1);
        android.webkit.WebView window = (android.webkit.WebView) frame.getChildAt(1);
        return "{\"close\":" + json(String.valueOf(close.getContentDescription())) + ",\"count\":" + (wrapper.getChildCount() - 1) + ",\"height\":" + frame.getHeight() + ",\"host\":" + json(host.getText().toString())
            + ",\"thirdPartyCookies\":" + android.webkit.CookieManager.getInstance().acceptThirdPartyCookies(window) + ",\"userAgent\":" + json(window.getSettings().getUserAgentString()) + ",\"width\":" + frame.getWidth() + "}";
    }

    static RenderProcessGoneDetail detail(final boolean crashed) {
        return new RenderProcessGoneDetail() {
            @Override public boolean didCrash() { return crashed; }
            @Override public int rendererPriorityAtExit() { return 0; }
        };
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.US_ASCII));
        PrintStream out = new PrintStream(System.out, false, "US-ASCII");
        String line;
        while ((line = in.readLine()) != null) {
            String[] f = line.split("\t", -1);
            for (int i = 0; i < f.length; i++) if (i != 2) f[i] = hex(f[i]);
            out.print(run(f));
            out.print('\n');
            out.flush();
        }
    }

    /** f: kind, the view's tag, its domains, the page (url, title, progress, index, entries), then the kind's own fields. */
    static String run(String[] f) {
        AppContext app = new AppContext();
        Recorder recorder = new Recorder();
        UIManagerHelper.register(app, recorder);
        // React Native makes a view's context over its root view's, the Activity's.
        android.content.Context base = app;
        if (f[0].equals("beforeUnload") && !f[9].equals("none")) {
            Activity activity = new Activity(f[10].equals("T") ? Activity.aospStrings() : new HashMap<>());
            activity.windowGone = f[9].equals("gone");
            base = activity;
        }
        ThemedReactContext context = new ThemedReactContext(app, base, "main", 1);
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
        RNCWebView view = manager.createRNCWebViewInstance(context);
        // A download's view is made whole, as the manager makes it: its listener is set there.
        RNCWebViewWrapper wrapper = f[0].equals("download") ? manager.createViewInstance(context, view) : new RNCWebViewWrapper(context, view);
        wrapper.setId(Integer.parseInt(f[1]));
        manager.setAllowedNavigationDomains(wrapper, domains(f[2]));
        String pageUrl = f[3].isEmpty() ? null : f[3];
        view.page(pageUrl, f[4], Integer.parseInt(f[5]), Integer.parseInt(f[6]), Integer.parseInt(f[7]));
        String answer;
        switch (f[0]) {
            case "request": {
                RNCWebViewClient client = new RNCWebViewClient();
                view.setWebViewClient(client);
                // The latest touch on the view, this many milliseconds before the request.
                if (f.length > 13 && !f[13].isEmpty()) {
                    long at = SystemClock.uptimeMillis();
                    view.onTouchEvent(MotionEvent.obtain(at, at, MotionEvent.ACTION_UP, 0, 0, 0));
                    SystemClock.advance(Long.parseLong(f[13]));
                }
                boolean r = client.shouldOverrideUrlLoading(view, request(f[8], f[9].equals("T"), f[10].equals("T"), f[11].equals("T"), f[12]));
                answer = "\"returns\":" + r;
                break;
            }
            case "requestBeforeN": {
                RNCWebViewClient client = new RNCWebViewClient();
                view.setWebViewClient(client);
                answer = "\"returns\":" + client.shouldOverrideUrlLoading(view, f[8]);
                break;
            }
            case "window": {
                // The holder's size, as React Native's layout left it, and the library's default thirdPartyCookiesEnabled.
                wrapper.layout(0, 0, 1080, 2200);
                manager.setThirdPartyCookiesEnabled(wrapper, true);
                manager.setUserAgent(wrapper, f[14]);
                RNCWebChromeClient chrome = new RNCWebChromeClient(view);
                chrome.setHasOnOpenWindowEvent(f[10].equals("T"));
                Message message = new Message();
                WebView.WebViewTransport transport = view.new WebViewTransport();
                message.obj = transport;
                boolean r = chrome.onCreateWindow(view, false, f[9].equals("T"), message);
                WebView window = transport.getWebView();
                boolean opened = window != null && message.timesSent() == 1;
                // Chromium puts the window's first navigation to the client the new WebView has.
                boolean windowReturns = opened && window.getWebViewClient().shouldOverrideUrlLoading(window, request(f[8], true, false, true, "GET"));
                Handler.drain();
                // A navigation let through commits: Chromium's onPageStarted.
                if (opened && !windowReturns && !window.isDestroyed()) window.getWebViewClient().onPageStarted(window, f[8], null);
                String shown = shown(wrapper);
                String nextReturns = "null";
                if (opened && !f[11].isEmpty()) {
                    // In the window's top, or in a frame of it with or without the tap's gesture.
                    boolean top = f[15].isEmpty();
                    nextReturns = String.valueOf(window.getWebViewClient().shouldOverrideUrlLoading(window, request(f[11], top, false, top || f[15].equals("tapped"), "GET")));
                    Handler.drain();
                }
                String nested = "null";
                if (opened && f.length > 13 && !f[13].isEmpty()) {
                    // The window's page opens a window of its own, from a tap.
                    Message inner = new Message();
                    WebView.WebViewTransport innerTransport = view.new WebViewTransport();
                    inner.obj = innerTransport;
                    boolean made = window.getWebChromeClient() != null && window.getWebChromeClient().onCreateWindow(window, false, true, inner);
                    WebView second = innerTransport.getWebView();
                    boolean loads = made && second != null && !second.getWebViewClient().shouldOverrideUrlLoading(second, request(f[13], true, false, true, "GET"));
                    Handler.drain();
                    if (loads) second.getWebViewClient().onPageStarted(second, f[13], null);
                    nested = "{\"loads\":" + loads + ",\"made\":" + made + ",\"shown\":" + (wrapper.getChildCount() - 1) + "}";
                }
                String closed = "null";
                if (opened && !f[12].isEmpty()) {
                    switch (f[12]) {
                        case "control": {
                            // The frame's bar holds the one button; no frame, no control to press.
                            if (wrapper.getChildCount() < 2) break;
                            android.view.ViewGroup frame = (android.view.ViewGroup) wrapper.getChildAt(1);
                            android.view.ViewGroup bar = (android.view.ViewGroup) frame.getChildAt(0);
                            bar.getChildAt(1).performClick();
                            break;
                        }
                        case "command":
                            manager.receiveCommand(wrapper, "closeWindow", new JavaOnlyArray());
                            break;
                        case "script":
                            // Chromium calls the chrome client the window has; the library's default has none.
                            if (window.getWebChromeClient() != null) window.getWebChromeClient().onCloseWindow(window);
                            break;
                        default:
                            throw new IllegalArgumentException("no close route " + f[12]);
                    }
                    Handler.drain();
                    closed = "{\"destroyed\":" + window.isDestroyed() + ",\"shown\":" + (wrapper.getChildCount() - 1) + "}";
                }
                String rendererGone = "null";
                String destroyedWithOpener = "null";
                if (opened && !window.isDestroyed()) {
                    // The renderer dies: Chromium asks the window's client too.
                    boolean handled = window.getWebViewClient().onRenderProcessGone(window, detail(false));
                    Handler.drain();
                    rendererGone = "{\"destroyed\":" + window.isDestroyed() + ",\"returns\":" + handled + ",\"shown\":" + (wrapper.getChildCount() - 1) + "}";
                }
                if (opened) {
                    // Another window still open when React Native drops the opener:
                    // onDropViewInstance's cleanupCallbacksAndDestroy ends in RNCWebView.destroy().
                    Message second = new Message();
                    WebView.WebViewTransport secondTransport = view.new WebViewTransport();
                    second.obj = secondTransport;
                    chrome.onCreateWindow(view, false, true, second);
                    view.destroy();
                    destroyedWithOpener = String.valueOf(secondTransport.getWebView().isDestroyed());
                }
                answer = "\"returns\":" + r + ",\"opened\":" + opened + ",\"windowReturns\":" + windowReturns + ",\"shown\":" + shown + ",\"nextReturns\":" + nextReturns + ",\"nested\":" + nested + ",\"closed\":" + closed + ",\"windowRendererGone\":" + rendererGone + ",\"destroyedWithOpener\":" + destroyedWithOpener;
                break;
            }
            case "download": {
                // f: url, mimetype, contentDisposition, contentLength, offers, destroyed, answers ("offer:T|F:afterMs" joined by ";").
                // The listener RNCWebViewManagerImpl.createViewInstance set on the view, as patched.
                DownloadListener listener = view.downloadListener();
                int offers = Integer.parseInt(f[12]);
                for (int i = 0; i < offers; i++) listener.onDownloadStart(f[8], "UA", f[10], f[9], Long.parseLong(f[11]));
                // onDropViewInstance's cleanupCallbacksAndDestroy ends in RNCWebView.destroy().
                if (f[13].equals("T")) view.destroy();
                if (!f[14].isEmpty()) {
                    for (String step : f[14].split(";")) {
                        String[] a = step.split(":");
                        SystemClock.advance(Long.parseLong(a[2]));
                        int index = Integer.parseInt(a[0]);
                        // answerDownload, the command's end: the newarch manager hands it to the impl.
                        if (index < recorder.downloadIds.size()) manager.answerDownload(wrapper, recorder.downloadIds.get(index), a[1].equals("T"));
                    }
                }
                answer = "\"returns\":null,\"toDownloadManager\":" + app.moduleRequests;
                break;
            }
            case "renderProcessGone": {
                final boolean crashed = f[8].equals("T");
                RNCWebViewClient client = new RNCWebViewClient();
                view.setWebViewClient(client);
                boolean r = client.onRenderProcessGone(view, detail(crashed));
                answer = "\"returns\":" + r;
                break;
            }
            case "pageStarted": {
                RNCWebViewClient client = new RNCWebViewClient();
                view.setWebViewClient(client);
                client.onPageStarted(view, f[8], null);
                answer = "\"returns\":null";
                break;
            }
            case "historyUpdate": {
                RNCWebViewClient client = new RNCWebViewClient();
                view.setWebViewClient(client);
                client.doUpdateVisitedHistory(view, f[8], false);
                answer = "\"returns\":null";
                break;
            }
            case "scalesPageToFit": {
                manager.setScalesPageToFit(wrapper, f[8].equals("T"));
                answer = "\"returns\":null,\"settings\":{\"loadWithOverviewMode\":" + view.getSettings().getLoadWithOverviewMode() + ",\"useWideViewPort\":" + view.getSettings().getUseWideViewPort() + "}";
                break;
            }
            case "beforeUnload": {
                // The page asks before it is left: Chromium puts the prompt to the chrome client
                // (AwContentsClientBridge.handleJsBeforeUnload, then the glue's onJsBeforeUnload).
                RNCWebViewClient client = new RNCWebViewClient();
                view.setWebViewClient(client);
                RNCWebChromeClient chrome = new RNCWebChromeClient(view);
                AlertDialog.lastShown = null;
                JsResult result = new JsResult();
                boolean r = chrome.onJsBeforeUnload(view, pageUrl, f[8], result);
                AlertDialog dialog = AlertDialog.lastShown;
                String shown = "null";
                if (dialog != null && dialog.isShowing()) {
                    Map<String, Object> texts = new HashMap<>();
                    texts.put("title", String.valueOf(dialog.title));
                    texts.put("message", String.valueOf(dialog.message));
                    texts.put("leave", String.valueOf(dialog.positiveText));
                    texts.put("stay", String.valueOf(dialog.negativeText));
                    shown = json(texts);
                    if (f[11].equals("leave")) dialog.press(DialogInterface.BUTTON_POSITIVE);
                    else if (f[11].equals("stay")) dialog.press(DialogInterface.BUTTON_NEGATIVE);
                    else if (f[11].equals("back")) dialog.cancel();
                }
                answer = "\"returns\":" + r + ",\"dialog\":" + shown + ",\"answers\":" + json(result.answers);
                break;
            }
            default:
                throw new IllegalArgumentException("no case kind " + f[0]);
        }
        return "{" + answer + ",\"events\":[" + recorder.out + "]}";
    }
}
