package android.os;

public class Build {
    /** The phone's API level: the system property vorna.sdk, 34 unless set. */
    public static class VERSION {
        public static final int SDK_INT = Integer.getInteger("vorna.sdk", 34);
    }
}
