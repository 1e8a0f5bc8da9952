package android.content.pm;

/** android.content.pm.PackageInfo: requestedPermissions is null unless GET_PERMISSIONS was asked, or when the manifest asks none. */
public class PackageInfo {
    public String packageName;
    public String[] requestedPermissions;
}
