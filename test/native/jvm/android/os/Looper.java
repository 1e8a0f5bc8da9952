package android.os;

/** android.os.Looper: the main thread's; the stand-in Handler runs what is posted to it when the test drains it, as the looper would after the current callback. */
public final class Looper {
    private static final Looper MAIN = new Looper();

    public static Looper getMainLooper() {
        return MAIN;
    }
}
