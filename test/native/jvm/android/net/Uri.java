package android.net;

/**
 * android.net.Uri: Uri.parse keeps the text as it is (a StringUri, parsed
 * lazily) and toString gives it back unchanged; parse(null) throws
 * NullPointerException ("uriString").
 */
public abstract class Uri {
    public static Uri parse(final String uriString) {
        if (uriString == null) throw new NullPointerException("uriString");
        return new Uri() {
            @Override
            public String toString() {
                return uriString;
            }
        };
    }
}
