package android.view;

import android.content.Context;

/**
 * android.view.View: its context, id and parent. From View.java: the id is
 * NO_ID (-1) until setId; getParent is null until a ViewGroup adds the view.
 */
public class View {
    public static final int NO_ID = -1;
    private final Context context;
    private int id = NO_ID;
    ViewParent parent;
    private int backgroundColor;

    public View(Context context) {
        this.context = context;
    }

    public final Context getContext() {
        return context;
    }

    public final ViewParent getParent() {
        return parent;
    }

    public void setId(int id) {
        this.id = id;
    }

    public int getId() {
        return id;
    }

    public void setBackgroundColor(int color) {
        backgroundColor = color;
    }
}
