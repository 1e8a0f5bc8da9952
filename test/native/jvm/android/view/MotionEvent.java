package android.view;

/**
 * android.view.MotionEvent, as far as a view's onTouchEvent reads it: the
 * action and the event's time (SystemClock.uptimeMillis base). obtain's
 * arguments as MotionEvent.obtain(downTime, eventTime, action, x, y, metaState).
 */
public final class MotionEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int ACTION_MOVE = 2;

    private final long downTime;
    private final long eventTime;
    private final int action;

    private MotionEvent(long downTime, long eventTime, int action) {
        this.downTime = downTime;
        this.eventTime = eventTime;
        this.action = action;
    }

    public static MotionEvent obtain(long downTime, long eventTime, int action, float x, float y, int metaState) {
        return new MotionEvent(downTime, eventTime, action);
    }

    public long getDownTime() {
        return downTime;
    }

    public long getEventTime() {
        return eventTime;
    }

    public int getAction() {
        return action;
    }

    public void recycle() {}
}
