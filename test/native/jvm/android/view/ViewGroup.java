package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/**
 * android.view.ViewGroup: its children. From ViewGroup.addViewInner: a child
 * that has a parent already throws IllegalStateException ("The specified
 * child already has a parent"); getChildAt out of range is null; removeView
 * of a view that is not a child does nothing, and a removed child has no
 * parent.
 */
public class ViewGroup extends View implements ViewParent {
    private final List<View> children = new ArrayList<>();

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public int width;
        public int height;

        public LayoutParams(int width, int height) {
            this.width = width;
            this.height = height;
        }
    }

    public static class MarginLayoutParams extends LayoutParams {
        public MarginLayoutParams(int width, int height) {
            super(width, height);
        }
    }

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child) {
        if (child.getParent() != null) throw new IllegalStateException("The specified child already has a parent. You must call removeView() on the child's parent first.");
        children.add(child);
        child.parent = this;
    }

    public void addView(View child, LayoutParams params) {
        addView(child);
    }

    public void removeView(View view) {
        if (children.remove(view)) view.parent = null;
    }

    public View getChildAt(int index) {
        return index < 0 || index >= children.size() ? null : children.get(index);
    }

    public int getChildCount() {
        return children.size();
    }

    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}
}
