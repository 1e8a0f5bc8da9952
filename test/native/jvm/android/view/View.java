package android.view;

import android.content.Context;

/**
 * android.view.View: its context, id and parent, its click listener, and the
 * measure and layout passes. From View.java: the id is NO_ID (-1) until setId;
 * getParent is null until a ViewGroup adds the view; performClick calls the
 * listener set last and answers whether there was one; measure takes the
 * exact size of an EXACTLY spec; layout sets the bounds that getWidth and
 * getHeight give (0 before the first layout).
 */
public class View {
    public static final int NO_ID = -1;
    private final Context context;
    private int id = NO_ID;
    ViewParent parent;
    private int backgroundColor;
    private OnClickListener onClick;
    private boolean clickable;
    private CharSequence contentDescription;
    private int measuredWidth;
    private int measuredHeight;
    private int left;
    private int top;
    private int right;
    private int bottom;
    private ViewGroup.LayoutParams layoutParams;

    public interface OnClickListener {
        void onClick(View v);
    }

    /** View.MeasureSpec: the mode in the top two bits, the size below. */
    public static class MeasureSpec {
        public static final int UNSPECIFIED = 0;
        public static final int EXACTLY = 1 << 30;
        public static final int AT_MOST = 2 << 30;
        private static final int MODE_MASK = 3 << 30;

        public static int makeMeasureSpec(int size, int mode) {
            return (size & ~MODE_MASK) | (mode & MODE_MASK);
        }

        public static int getMode(int measureSpec) {
            return measureSpec & MODE_MASK;
        }

        public static int getSize(int measureSpec) {
            return measureSpec & ~MODE_MASK;
        }
    }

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

    public void setOnClickListener(OnClickListener l) {
        if (!clickable) clickable = true;
        onClick = l;
    }

    public boolean performClick() {
        if (onClick == null) return false;
        onClick.onClick(this);
        return true;
    }

    public void setClickable(boolean clickable) {
        this.clickable = clickable;
    }

    public boolean isClickable() {
        return clickable;
    }

    public void setContentDescription(CharSequence contentDescription) {
        this.contentDescription = contentDescription;
    }

    public CharSequence getContentDescription() {
        return contentDescription;
    }

    public final void measure(int widthMeasureSpec, int heightMeasureSpec) {
        measuredWidth = MeasureSpec.getMode(widthMeasureSpec) == MeasureSpec.EXACTLY ? MeasureSpec.getSize(widthMeasureSpec) : 0;
        measuredHeight = MeasureSpec.getMode(heightMeasureSpec) == MeasureSpec.EXACTLY ? MeasureSpec.getSize(heightMeasureSpec) : 0;
    }

    public final int getMeasuredWidth() {
        return measuredWidth;
    }

    public final int getMeasuredHeight() {
        return measuredHeight;
    }

    public void layout(int l, int t, int r, int b) {
        left = l;
        top = t;
        right = r;
        bottom = b;
    }

    public final int getWidth() {
        return right - left;
    }

    public final int getHeight() {
        return bottom - top;
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {
        if (params == null) throw new NullPointerException("Layout parameters cannot be null");
        layoutParams = params;
    }

    public ViewGroup.LayoutParams getLayoutParams() {
        return layoutParams;
    }
}
