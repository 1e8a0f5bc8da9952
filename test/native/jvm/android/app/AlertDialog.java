package android.app;

import android.content.Context;
import android.content.DialogInterface;
import android.view.WindowManager;

/**
 * android.app.AlertDialog and its Builder, as far as the dialog's answers go.
 * A button runs its listener, then dismisses the dialog; the cancel listener
 * does not run (AlertController's ButtonHandler). cancel(), which Back and a
 * touch outside come to on a cancelable dialog (Dialog#onBackPressed,
 * Window#shouldCloseOnTouch), runs the cancel listener once, then dismisses
 * (Dialog#cancel: "only once"). show() on an Activity whose window is gone
 * throws WindowManager.BadTokenException (WindowManagerGlobal#addView).
 */
public class AlertDialog implements DialogInterface {
    /** Stand-in only: the dialog shown last, for the test to answer. */
    public static AlertDialog lastShown;

    public final CharSequence title;
    public final CharSequence message;
    public final CharSequence positiveText;
    public final CharSequence negativeText;
    private final OnClickListener positive;
    private final OnClickListener negative;
    private final OnCancelListener onCancel;
    private boolean showing;
    private boolean cancelled;

    private AlertDialog(Builder b) {
        title = b.title;
        message = b.message;
        positiveText = b.positiveText;
        negativeText = b.negativeText;
        positive = b.positive;
        negative = b.negative;
        onCancel = b.onCancel;
    }

    public boolean isShowing() {
        return showing;
    }

    /** Stand-in only: the person taps a button. */
    public void press(int which) {
        if (!showing) return;
        OnClickListener listener = which == BUTTON_POSITIVE ? positive : which == BUTTON_NEGATIVE ? negative : null;
        if (listener != null) listener.onClick(this, which);
        dismiss();
    }

    @Override
    public void cancel() {
        if (!cancelled && onCancel != null) onCancel.onCancel(this);
        cancelled = true;
        dismiss();
    }

    @Override
    public void dismiss() {
        showing = false;
    }

    public static class Builder {
        private final Context context;
        private CharSequence title;
        private CharSequence message;
        private CharSequence positiveText;
        private CharSequence negativeText;
        private OnClickListener positive;
        private OnClickListener negative;
        private OnCancelListener onCancel;

        public Builder(Context context) {
            this.context = context;
        }

        public Builder setTitle(CharSequence title) {
            this.title = title;
            return this;
        }

        public Builder setMessage(CharSequence message) {
            this.message = message;
            return this;
        }

        public Builder setPositiveButton(CharSequence text, OnClickListener listener) {
            positiveText = text;
            positive = listener;
            return this;
        }

        public Builder setNegativeButton(CharSequence text, OnClickListener listener) {
            negativeText = text;
            negative = listener;
            return this;
        }

        public Builder setOnCancelListener(OnCancelListener listener) {
            onCancel = listener;
            return this;
        }

        public AlertDialog create() {
            return new AlertDialog(this);
        }

        public AlertDialog show() {
            AlertDialog dialog = create();
            if (context instanceof Activity && ((Activity) context).windowGone) {
                throw new WindowManager.BadTokenException("Unable to add window -- token null is not valid; is your activity running?");
            }
            dialog.showing = true;
            lastShown = dialog;
            return dialog;
        }
    }
}
