package android.webkit;

import java.util.ArrayList;
import java.util.List;

/**
 * android.webkit.JsResult: confirm and cancel each pass the answer on
 * (wakeUp to the glue's receiver, then Chromium's JsResultHandler, where only
 * the first answer counts). The stand-in keeps every call, so a second
 * answer shows.
 */
public class JsResult {
    /** Stand-in only: "confirm" or "cancel", in the order called. */
    public final List<String> answers = new ArrayList<>();

    public JsResult() {}

    public final void cancel() {
        answers.add("cancel");
    }

    public final void confirm() {
        answers.add("confirm");
    }
}
