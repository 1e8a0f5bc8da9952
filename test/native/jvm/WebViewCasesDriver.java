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
        // No Activity is attached unless a case puts one there; a listener added has nothing to hear.
        @Override public void addLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {}
        @Override public void removeLifecycleEventListener(com.facebook.react.bridge.LifecycleEventListener listener) {}
        @Override public NativeModule getNativeModule(String moduleName) { return null; }
        @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
        @Override public Activity getCurrentActivity() { return currentActivity; }
    }

    static final String APP_PACKAGE = "com.vorna.app";

    /** Short names in the table, the SDK's in the code. */
    static String full(String name) {
        switch (name) {
            case "camera": return android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE;
            case "microphone": return android.webkit.PermissionRequest.RESOURCE_AUDIO_CAPTURE;
            case "drm": return android.webkit.PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID;
            case "midi": return android.webkit.PermissionRequest.RESOURCE_MIDI_SYSEX;
            default: return "android.permission." + name;
        }
    }

    static String brief(String name) {
        if (name.startsWith("android.permission.")) return name.substring("android.permission.".length());
        if (name.equals(android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE)) return "camera";
        if (name.equals(android.webkit.PermissionRequest.RESOURCE_AUDIO_CAPTURE)) return "microphone";
        if (name.equals(android.webkit.PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID)) return "drm";
        if (name.equals(android.webkit.PermissionRequest.RESOURCE_MIDI_SYSEX)) return "midi";
        return name;
    }

    static List<String> names(String field) {
        List<String> list = new ArrayList<>();
        if (!field.isEmpty()) for (String n : field.split(",")) list.add(full(n));
        return list;
    }

    /**
     * The app's own context (ContextImpl): its package, the manifest's
     * permissions through the package manager, the string array the build
     * writes, and the runtime permissions the person has granted
     * (Context#checkPermission, for this process only).
     */
    static final class AppSystem extends android.content.Context {
        final List<String> declared;
        final java.util.Set<String> held = new java.util.LinkedHashSet<>();
        final android.content.res.Resources resources;

        AppSystem(List<String> declared, List<String> held, String[] operatorDomains) {
            this.declared = declared;
            this.held.addAll(held);
            Map<String, String[]> arrays = new java.util.LinkedHashMap<>();
            arrays.put("vorna_operator_domains", operatorDomains);
            this.resources = new android.content.res.Resources(new HashMap<>(), APP_PACKAGE, arrays);
        }

        @Override public String getPackageName() { return APP_PACKAGE; }
        @Override public android.content.res.Resources getResources() { return resources; }

        @Override public android.content.pm.PackageManager getPackageManager() {
            return new android.content.pm.PackageManager() {
                @Override public android.content.pm.PackageInfo getPackageInfo(String name, int flags) throws NameNotFoundException {
                    if (!APP_PACKAGE.equals(name)) throw new NameNotFoundException(name);
                    android.content.pm.PackageInfo info = new android.content.pm.PackageInfo();
                    info.packageName = name;
                    // Only with GET_PERMISSIONS, and null when the manifest asks for none.
                    if ((flags & GET_PERMISSIONS) != 0 && !declared.isEmpty()) info.requestedPermissions = declared.toArray(new String[0]);
                    return info;
                }
            };
        }

        @Override public int checkPermission(String permission, int pid, int uid) {
            boolean self = pid == android.os.Process.myPid() && uid == android.os.Process.myUid();
            return self && held.contains(permission) ? android.content.pm.PackageManager.PERMISSION_GRANTED : android.content.pm.PackageManager.PERMISSION_DENIED;
        }
    }

    /**
     * The app's ReactActivity as React Native and Android run a permission
     * request. ReactActivityDelegate.requestPermissions keeps ONE listener
     * (a later one replaces it) and calls Activity#requestPermissions; the
     * result reaches the listener when the activity is resumed again
     * (onRequestPermissionsResult stores the callback, onResume runs it), and
     * the listener is dropped when it answers true. Activity#requestPermissions
     * while a request is on the screen answers at once with empty arrays ("Can
     * request only one set of permissions at a time"; empty arrays are a
     * cancellation, the method's reference page). A permission the manifest
     * does not declare is denied without a dialog; one already held is
     * granted without asking (GrantPermissionsActivity); either way the result
     * comes back as an activity result, never inside the call.
     */
    static final class PermissionActivity extends Activity implements com.facebook.react.modules.core.PermissionAwareActivity {
        final AppSystem system;
        final List<List<String>> dialogs = new ArrayList<>();
        com.facebook.react.modules.core.PermissionListener listener;
        String[] onScreen;
        int code;

        PermissionActivity(AppSystem system) {
            super(system);
            this.system = system;
        }

        @Override public int checkPermission(String permission, int pid, int uid) { return system.checkPermission(permission, pid, uid); }
        @Override public int checkSelfPermission(String permission) { return checkPermission(permission, android.os.Process.myPid(), android.os.Process.myUid()); }
        @Override public boolean shouldShowRequestPermissionRationale(String permission) { return false; }

        @Override public void requestPermissions(String[] permissions, int requestCode, com.facebook.react.modules.core.PermissionListener l) {
            listener = l;
            // Not modelled: Android's at-once empty answer then lands in React Native's one deferred callback.
            if (onScreen != null) throw new IllegalStateException("a second permission request while a dialog is on the screen");
            boolean ask = false;
            for (String p : permissions) ask |= system.declared.contains(p) && !system.held.contains(p);
            if (!ask) {
                // Nothing to ask the person: the result still comes later, as an activity result on the main looper.
                final String[] asked = permissions.clone();
                final int[] results = new int[asked.length];
                for (int i = 0; i < asked.length; i++) results[i] = system.held.contains(asked[i]) ? 0 : -1;
                new android.os.Handler(android.os.Looper.getMainLooper()).post(() -> deliver(requestCode, asked, results));
                return;
            }
            onScreen = permissions.clone();
            code = requestCode;
            List<String> shown = new ArrayList<>();
            for (String p : permissions) shown.add(brief(p));
            dialogs.add(shown);
        }

        /** The person's answers ("interrupted": the dialog went away unanswered, which Android reports as empty arrays). */
        void answer(String field) {
            if (onScreen == null) throw new IllegalStateException("no permission dialog on the screen");
            String[] asked = onScreen;
            onScreen = null;
            if (field.equals("interrupted")) {
                deliver(code, new String[0], new int[0]);
                return;
            }
            List<String> yes = names(field);
            int[] results = new int[asked.length];
            for (int i = 0; i < asked.length; i++) {
                boolean granted = system.held.contains(asked[i]) || (system.declared.contains(asked[i]) && yes.contains(asked[i]));
                if (granted) system.held.add(asked[i]);
                results[i] = granted ? 0 : -1;
            }
            deliver(code, asked, results);
        }

        private void deliver(int requestCode, String[] permissions, int[] results) {
            if (listener != null && listener.onRequestPermissionsResult(requestCode, permissions, results)) listener = null;
        }
    }

    /**
     * The request the web view hands the client: PermissionRequestAdapter over
     * AwPermissionRequest. grant(resources) grants when they cover every
     * resource asked and denies otherwise (the adapter's mask test); a second
     * grant or deny throws IllegalStateException ("Either grant() or deny() has
     * been already called", AwPermissionRequest#validate); after the page
     * cancelled it the native side is gone and an answer changes nothing
     * (destroyNative). Left unanswered it is denied only when collected
     * (~AwPermissionRequest: OnAcceptInternal(false)), which a held request
     * never is: the page waits.
     */
    static final class WebViewRequest extends android.webkit.PermissionRequest {
        final android.net.Uri origin;
        final String[] resources;
        final List<String> calls = new ArrayList<>();
        boolean processed;
        boolean cancelled;
        String outcome;

        WebViewRequest(String origin, List<String> resources) {
            this.origin = android.net.Uri.parse(origin);
            this.resources = resources.toArray(new String[0]);
        }

        @Override public android.net.Uri getOrigin() { return origin; }
        @Override public String[] getResources() { return resources.clone(); }

        @Override public void grant(String[] granted) {
            List<String> shown = new ArrayList<>();
            for (String r : granted) shown.add(brief(r));
            calls.add("grant " + String.join(",", shown));
            boolean covers = java.util.Arrays.asList(granted).containsAll(java.util.Arrays.asList(resources));
            answer(covers ? "granted" : "denied");
        }

        @Override public void deny() {
            calls.add("deny");
            answer("denied");
        }

        private void answer(String result) {
            if (processed) throw new IllegalStateException("Either grant() or deny() has been already called.");
            processed = true;
            if (!cancelled) outcome = result;
        }

        String json() {
            return "{\"calls\":" + WebViewCasesDriver.json(calls) + ",\"outcome\":" + WebViewCasesDriver.json(cancelled ? "cancelled" : outcome) + "}";
        }
    }

    /**
     * GeolocationPermissions.Callback as Chromium makes it (AwGeolocationCallback):
     * the first invoke answers the page, a later one is ignored ("Ignoring
     * subsequent responses"); retain keeps the answer for the origin.
     */
    static final class LocationCallback implements android.webkit.GeolocationPermissions.Callback {
        final List<String> calls = new ArrayList<>();
        String outcome;

        @Override public void invoke(String origin, boolean allow, boolean retain) {
            calls.add(origin + " " + allow + " " + retain);
            if (outcome == null) outcome = allow ? "allowed" : "refused";
        }

        String json() {
            return "{\"calls\":" + WebViewCasesDriver.json(calls) + ",\"outcome\":" + WebViewCasesDriver.json(outcome) + "}";
        }
    }

    /** The current Activity, as ReactContext#getCurrentActivity answers it; none unless a case sets one. */
    static Activity currentActivity;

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
            case "permission": {
                // f: declared, held (short names), the operator domains, then the steps, one a line: "media|origin|resources",
                // "location|origin", "answer|granted permissions" or "answer|interrupted", "cancel|n" (the nth media request's page went).
                String[] operatorDomains = f[10].isEmpty() ? new String[0] : f[10].split(",");
                AppSystem system = new AppSystem(names(f[8]), names(f[9]), operatorDomains);
                PermissionActivity activity = new PermissionActivity(system);
                currentActivity = activity;
                ThemedReactContext inActivity = new ThemedReactContext(app, activity, "main", 1);
                RNCWebView permissionView = manager.createRNCWebViewInstance(inActivity);
                RNCWebChromeClient chrome = new RNCWebChromeClient(permissionView);
                List<WebViewRequest> media = new ArrayList<>();
                List<LocationCallback> locations = new ArrayList<>();
                List<String> thrown = new ArrayList<>();
                for (String step : f[11].split("\n")) {
                    String[] a = step.split("\\|", -1);
                    try {
                        switch (a[0]) {
                            case "media": {
                                WebViewRequest r = new WebViewRequest(a[1], names(a[2]));
                                media.add(r);
                                chrome.onPermissionRequest(r);
                                break;
                            }
                            case "location": {
                                LocationCallback c = new LocationCallback();
                                locations.add(c);
                                chrome.onGeolocationPermissionsShowPrompt(a[1], c);
                                break;
                            }
                            case "answer":
                                activity.answer(a[1]);
                                break;
                            case "cancel": {
                                WebViewRequest r = media.get(Integer.parseInt(a[1]));
                                r.cancelled = true;
                                chrome.onPermissionRequestCanceled(r);
                                break;
                            }
                            default:
                                throw new IllegalArgumentException("no permission step " + a[0]);
                        }
                        // The main looper runs what the step posted.
                        android.os.Handler.drain();
                    } catch (IllegalStateException e) {
                        thrown.add(a[0] + ": " + e.getMessage());
                    }
                }
                currentActivity = null;
                StringBuilder m = new StringBuilder("[");
                for (WebViewRequest r : media) m.append(m.length() > 1 ? "," : "").append(r.json());
                StringBuilder l = new StringBuilder("[");
                for (LocationCallback c : locations) l.append(l.length() > 1 ? "," : "").append(c.json());
                answer = "\"returns\":null,\"dialogs\":" + json(activity.dialogs) + ",\"media\":" + m + "],\"locations\":" + l + "],\"thrown\":" + json(thrown);
                break;
            }
            default:
                throw new IllegalArgumentException("no case kind " + f[0]);
        }
        return "{" + answer + ",\"events\":[" + recorder.out + "]}";
    }
}
