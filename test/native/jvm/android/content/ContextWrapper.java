package android.content;

/** android.content.ContextWrapper: holds its base context (ContextWrapper(Context base)). */
public class ContextWrapper extends Context {
    private final Context base;

    public ContextWrapper(Context base) {
        this.base = base;
    }

    public Context getBaseContext() {
        return base;
    }
}
