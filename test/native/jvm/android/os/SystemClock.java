package android.os;

/**
 * android.os.SystemClock's uptime: milliseconds since boot, not counting deep
 * sleep, the clock MotionEvent#getEventTime uses. A test moves it.
 */
public final class SystemClock {
    private static long uptime = 1_000_000L;

    private SystemClock() {}

    public static long uptimeMillis() {
        return uptime;
    }

    /** Stand-in only: the time passes. */
    public static void advance(long ms) {
        uptime += ms;
    }
}
