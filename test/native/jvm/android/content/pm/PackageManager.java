package android.content.pm;

/**
 * android.content.pm.PackageManager, for the one call the web view makes:
 * getPackageInfo(name, GET_PERMISSIONS) gives the manifest's
 * <uses-permission> names in requestedPermissions, or throws
 * NameNotFoundException for a package not installed (the reference page).
 * The constants are the SDK's.
 */
public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 0x00001000;

    /** Android's extends AndroidException, itself an Exception. */
    public static class NameNotFoundException extends Exception {
        public NameNotFoundException(String name) {
            super(name);
        }
    }

    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
}
