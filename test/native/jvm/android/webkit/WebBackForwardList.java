package android.webkit;

/** android.webkit.WebBackForwardList: getCurrentIndex is -1 for an empty list. */
public class WebBackForwardList {
    private final int currentIndex;
    private final int size;

    WebBackForwardList(int currentIndex, int size) {
        this.currentIndex = currentIndex;
        this.size = size;
    }

    public int getCurrentIndex() {
        return currentIndex;
    }

    public int getSize() {
        return size;
    }
}
