package android.os;

import java.util.ArrayDeque;

/**
 * android.os.Handler: post queues the task on its looper and returns at
 * once; it runs after the callback that posted it. Stand-in only: drain()
 * runs the queue, as the main looper would when the thread is free.
 */
public class Handler {
    private static final ArrayDeque<Runnable> QUEUE = new ArrayDeque<>();

    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        QUEUE.add(r);
        return true;
    }

    public static void drain() {
        Runnable r;
        while ((r = QUEUE.poll()) != null) r.run();
    }
}
