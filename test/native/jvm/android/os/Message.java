package android.os;

/**
 * android.os.Message, as onCreateWindow gets it: obj carries a
 * WebView.WebViewTransport, and sendToTarget hands it back to Chromium
 * (AwContents' handler), which then opens the window; here it is counted.
 */
public final class Message {
    public Object obj;
    private int sent;

    public void sendToTarget() {
        sent++;
    }

    public int timesSent() {
        return sent;
    }
}
