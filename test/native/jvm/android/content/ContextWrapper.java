package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

/** android.content.ContextWrapper: holds its base context and hands each call to it (ContextWrapper.java: mBase.…). */
public class ContextWrapper extends Context {
    private final Context base;

    public ContextWrapper(Context base) {
        this.base = base;
    }

    public Context getBaseContext() {
        return base;
    }

    @Override public PackageManager getPackageManager() { return base.getPackageManager(); }
    @Override public String getPackageName() { return base.getPackageName(); }
    @Override public Resources getResources() { return base.getResources(); }
    @Override public int checkPermission(String permission, int pid, int uid) { return base.checkPermission(permission, pid, uid); }
}
