package androidx.core.content;

import android.content.Context;

/** androidx.core's ContextCompat.checkSelfPermission: context.checkPermission for this process (ContextCompat.java). */
public class ContextCompat {
    protected ContextCompat() {}

    public static int checkSelfPermission(Context context, String permission) {
        if (permission == null) throw new NullPointerException("permission must be non-null");
        return context.checkPermission(permission, android.os.Process.myPid(), android.os.Process.myUid());
    }
}
