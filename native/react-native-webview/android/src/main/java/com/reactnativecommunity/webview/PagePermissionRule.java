package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;

/**
 * Which of a page's camera, microphone and location requests go on to the
 * person: only an https origin on the operator's domains (the app's
 * sign-in rule), only for resources whose Android permission the app
 * declares (the build declares one only when its setting is on), and all
 * or nothing, as the web view denies a request granted in part
 * (PermissionRequestAdapter.grant). No Android types, so a JDK runs it.
 */
public final class PagePermissionRule {
    private PagePermissionRule() {}

    // android.webkit.PermissionRequest's resource names.
    public static final String VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    public static final String CAMERA = "android.permission.CAMERA";
    public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
    public static final String FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
    public static final String COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";

    /**
     * The Android permissions a media request needs, or null when it is
     * refused at once: another origin, a resource other than camera and
     * microphone, or one whose permission the app does not declare.
     */
    public static String[] forMedia(String origin, String[] resources, String[] declared, String[] operatorDomains) {
        if (!isOperatorOrigin(origin, operatorDomains) || resources == null || resources.length == 0) return null;
        List<String> needed = new ArrayList<>();
        for (String resource : resources) {
            String permission = VIDEO_CAPTURE.equals(resource) ? CAMERA : AUDIO_CAPTURE.equals(resource) ? RECORD_AUDIO : null;
            if (permission == null || !contains(declared, permission)) return null;
            if (!needed.contains(permission)) needed.add(permission);
        }
        return needed.toArray(new String[0]);
    }

    /**
     * The permissions a geolocation request asks for, or null when it is
     * refused at once. Both location permissions: an app for Android 12 and
     * newer must offer the approximate one with the precise one, and either
     * granted gives the page a position.
     */
    public static String[] forGeolocation(String origin, String[] declared, String[] operatorDomains) {
        if (!isOperatorOrigin(origin, operatorDomains)) return null;
        if (!contains(declared, FINE_LOCATION) || !contains(declared, COARSE_LOCATION)) return null;
        return new String[] {FINE_LOCATION, COARSE_LOCATION};
    }

    /** Whether the person's answers let a geolocation request through: either location permission. */
    public static boolean geolocationGranted(String[] granted) {
        return contains(granted, FINE_LOCATION) || contains(granted, COARSE_LOCATION);
    }

    /**
     * An origin as the web view reports it ("https://host[:port]", often
     * with a trailing "/"), https, on the operator's domains, nothing else
     * after the authority.
     */
    static boolean isOperatorOrigin(String origin, String[] operatorDomains) {
        if (origin == null || operatorDomains == null) return false;
        String scheme = HostRule.scheme(origin);
        if (scheme == null || !scheme.toLowerCase(Locale.ROOT).equals("https")) return false;
        int rest = origin.indexOf('/', scheme.length() + 3);
        if (rest >= 0 && rest != origin.length() - 1) return false;
        String host = HostRule.webHost(origin);
        return host != null && HostRule.matchDomain(host, operatorDomains);
    }

    private static boolean contains(String[] list, String value) {
        return list != null && Arrays.asList(list).contains(value);
    }
}
