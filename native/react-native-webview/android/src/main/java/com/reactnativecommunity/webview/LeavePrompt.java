package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.AlertDialog;
import android.content.Context;
import android.content.ContextWrapper;
import android.view.WindowManager;
import android.webkit.JsResult;
import android.webkit.WebView;

import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;

/**
 * The page's "leave this page?" prompt (its beforeunload handler asked), for
 * RNCWebChromeClient.onJsBeforeUnload. WebView's own dialog tells the app
 * nothing: after "Stay" Chromium drops the navigation before it starts
 * (Navigator::BeforeUnloadCompleted cancels it, no NavigationHandle, so no
 * client callback follows), and a Back that JS counts as pending would stay
 * counted. So the app shows the same dialog itself and says when the person
 * stays: a topLoadingStart with stayed: true.
 *
 * The dialog is WebView's default one: android.webkit.JsDialogHelper of type
 * UNLOAD on the Activity that WebViewContentsClientAdapter.showDefaultJsDialog
 * finds by unwrapping the view's context, with the system's own texts (looked
 * up by name, the framework's English ones where a system has none). Leave
 * confirms; Stay, Back or a touch outside (the dialog's cancel) cancels; no
 * Activity, or one whose window is gone, cancels at once, as WebView does.
 */
final class LeavePrompt {
    private LeavePrompt() {}

    // AOSP core/res/res/values/strings.xml, the names JsDialogHelper reads.
    static final String TITLE = "Confirm Navigation";
    static final String MESSAGE = "%s\n\nAre you sure you want to navigate away from this page?";
    static final String LEAVE = "Leave this Page";
    static final String STAY = "Stay on this Page";

    /** Always true: the prompt is the app's to show and to answer. */
    static boolean show(final WebView view, String message, final JsResult result) {
        Activity activity = activityOf(view.getContext());
        if (activity == null) {
            stay(view, result);
            return true;
        }
        AlertDialog.Builder builder = new AlertDialog.Builder(activity)
            .setTitle(text(activity, "js_dialog_before_unload_title", TITLE, null))
            .setMessage(text(activity, "js_dialog_before_unload", MESSAGE, message))
            .setPositiveButton(text(activity, "js_dialog_before_unload_positive_button", LEAVE, null), (dialog, which) -> result.confirm())
            .setNegativeButton(text(activity, "js_dialog_before_unload_negative_button", STAY, null), (dialog, which) -> stay(view, result))
            .setOnCancelListener(dialog -> stay(view, result));
        try {
            builder.show();
        } catch (WindowManager.BadTokenException e) {
            // The Activity's window is gone (showDefaultJsDialog's catch): nobody can answer.
            stay(view, result);
        }
        return true;
    }

    /** ContextUtils.activityFromContext, as showDefaultJsDialog uses it. */
    static Activity activityOf(Context context) {
        while (context instanceof ContextWrapper) {
            if (context instanceof Activity) return (Activity) context;
            context = ((ContextWrapper) context).getBaseContext();
        }
        return null;
    }

    private static String text(Activity activity, String name, String fallback, String arg) {
        int id = activity.getResources().getIdentifier(name, "string", "android");
        if (arg == null) return id != 0 ? activity.getString(id) : fallback;
        return id != 0 ? activity.getString(id, arg) : String.format(fallback, arg);
    }

    /** The navigation the prompt held is dropped: JS hears so first, then Chromium. */
    private static void stay(WebView view, JsResult result) {
        if (view instanceof RNCWebView) {
            RNCWebView webView = (RNCWebView) view;
            RNCWebViewClient client = webView.getRNCWebViewClient();
            if (client != null) {
                WritableMap event = client.createWebViewEvent(view, view.getUrl());
                event.putBoolean("stayed", true);
                webView.dispatchEvent(view, new TopLoadingStartEvent(RNCWebViewWrapper.getReactTagFromWebView(view), event));
            }
        }
        result.cancel();
    }
}
