package android.app;

import android.content.ContextWrapper;
import android.content.res.Resources;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * android.app.Activity, as a dialog needs it: its resources (the system's
 * strings among them: Context#getString(int, Object...) is
 * getResources().getString(id, args)), and whether its window is still
 * there to add a dialog to (a finished or destroyed Activity's is not).
 */
public class Activity extends ContextWrapper {
    /** The framework's strings of AOSP core/res/res/values/strings.xml that JsDialogHelper's UNLOAD dialog reads. */
    public static Map<String, String> aospStrings() {
        Map<String, String> s = new LinkedHashMap<>();
        s.put("js_dialog_before_unload_title", "Confirm Navigation");
        s.put("js_dialog_before_unload_positive_button", "Leave this Page");
        s.put("js_dialog_before_unload_negative_button", "Stay on this Page");
        s.put("js_dialog_before_unload", "%s\n\nAre you sure you want to navigate away from this page?");
        return s;
    }

    private final Resources resources;
    /** Stand-in only: the window was taken down (finish, destroy). */
    public boolean windowGone;

    public Activity(Map<String, String> systemStrings) {
        super(null);
        this.resources = new Resources(systemStrings);
    }

    /** Over the app's own context: its resources, package and permissions are the base's. */
    public Activity(android.content.Context base) {
        super(base);
        this.resources = null;
    }

    public Resources getResources() {
        return resources != null ? resources : super.getResources();
    }

    public final String getString(int resId) {
        return resources.getString(resId);
    }

    public final String getString(int resId, Object... formatArgs) {
        return resources.getString(resId, formatArgs);
    }
}
