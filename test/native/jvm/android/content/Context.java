package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

/**
 * android.content.Context: only what the web view's code reaches on the JVM.
 * The members below are abstract in Android (ContextImpl answers them); here a
 * context with no system behind it says so rather than answer something.
 */
public abstract class Context {
    public PackageManager getPackageManager() {
        throw new UnsupportedOperationException("no package manager behind this context");
    }

    public String getPackageName() {
        throw new UnsupportedOperationException("no package behind this context");
    }

    public Resources getResources() {
        throw new UnsupportedOperationException("no resources behind this context");
    }

    /** Context#checkPermission: PERMISSION_GRANTED (0) or PERMISSION_DENIED (-1) for that process. */
    public int checkPermission(String permission, int pid, int uid) {
        throw new UnsupportedOperationException("no permissions behind this context");
    }
}
