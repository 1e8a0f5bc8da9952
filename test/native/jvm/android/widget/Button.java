package android.widget;

import android.content.Context;

/** android.widget.Button: a TextView that is clickable. */
public class Button extends TextView {
    public Button(Context context) {
        super(context);
        setClickable(true);
    }
}
