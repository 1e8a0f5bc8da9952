package android.widget;

import android.content.Context;
import android.view.View;

/** android.widget.TextView: the text set last (getText is "" before any). */
public class TextView extends View {
    private CharSequence text = "";

    public TextView(Context context) {
        super(context);
    }

    public final void setText(CharSequence text) {
        this.text = text == null ? "" : text;
    }

    public CharSequence getText() {
        return text;
    }

    public void setSingleLine(boolean singleLine) {}

    public void setTextColor(int color) {}
}
