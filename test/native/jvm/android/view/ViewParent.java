package android.view;

/** android.view.ViewParent, as far as the code walks it (View#getParent). */
public interface ViewParent {
    ViewParent getParent();
}
