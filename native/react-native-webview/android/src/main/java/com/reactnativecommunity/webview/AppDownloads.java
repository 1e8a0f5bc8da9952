package com.reactnativecommunity.webview;

import android.os.SystemClock;
import android.webkit.DownloadListener;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.events.TopFileDownloadEvent;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The view's downloads, for the app to decide before anything is saved. The
 * library handed every http(s) download straight to the system's download
 * manager, so none met the app's save rules (a tap, how many, which types).
 *
 * WebView calls the listener once Chromium has the response's headers and has
 * cancelled the request itself (aw_download_manager_delegate.cc,
 * InterceptDownloadIfApplicable → AwContentsClientBridge::NewDownload →
 * DownloadListener#onDownloadStart, posted to the UI thread), with no word of a
 * gesture. The download manager fetches the address again on its own, so
 * waiting for JS holds nothing open. So an http(s) download is offered to JS
 * as topFileDownload with a downloadId and starts only when JS answers yes
 * (answer); blob: and data: ones go to JS as before; anything else is the
 * library's to refuse. JS may never answer (the view replaced, the bridge
 * busy): an offer is kept MAX_WAITING deep and ANSWER_WITHIN_MS long, and a
 * destroyed view keeps none.
 */
public final class AppDownloads {
    /** Offers waiting for an answer, at most; a page that starts downloads in a loop pushes out the oldest. */
    static final int MAX_WAITING = 8;
    /** An answer later than this starts nothing. */
    static final long ANSWER_WITHIN_MS = 30_000;

    /** Ids run across views, so an answer meant for a replaced view never starts another's download. */
    private static int lastId;

    private static final class Waiting {
        final Runnable start;
        final long offeredAt;

        Waiting(Runnable start, long offeredAt) {
            this.start = start;
            this.offeredAt = offeredAt;
        }
    }

    private final Map<Integer, Waiting> waiting = new LinkedHashMap<>();

    /** The view's listener: `library` is the library's own, which starts the download manager. */
    public static DownloadListener listener(final RNCWebView view, final DownloadListener library) {
        return (url, userAgent, contentDisposition, mimetype, contentLength) -> {
            Runnable start = () -> library.onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength);
            if (!view.downloads.offer(view, url, contentDisposition, mimetype, contentLength, start)) start.run();
        };
    }

    /** The addresses DownloadManager.Request takes (its constructor refuses any other scheme). */
    static boolean isWebAddress(String url) {
        return url != null && (url.startsWith("http://") || url.startsWith("https://"));
    }

    /** Offers an http(s) download to JS; false for any other address, which is not the app's to decide here. */
    boolean offer(RNCWebView view, String url, String contentDisposition, String mimetype, long contentLength, Runnable start) {
        if (!isWebAddress(url)) return false;
        long now = SystemClock.uptimeMillis();
        for (Iterator<Waiting> it = waiting.values().iterator(); it.hasNext(); ) {
            if (now - it.next().offeredAt > ANSWER_WITHIN_MS) it.remove();
        }
        if (waiting.size() >= MAX_WAITING) {
            Iterator<Integer> oldest = waiting.keySet().iterator();
            oldest.next();
            oldest.remove();
        }
        int id = ++lastId;
        waiting.put(id, new Waiting(start, now));
        WritableMap event = Arguments.createMap();
        event.putString("downloadUrl", url);
        event.putInt("downloadId", id);
        event.putString("mimeType", mimetype == null ? "" : mimetype);
        event.putString("contentDisposition", contentDisposition == null ? "" : contentDisposition);
        // -1 when the server gave no length.
        event.putDouble("contentLength", contentLength);
        int tag = RNCWebViewWrapper.getReactTagFromWebView(view);
        view.dispatchEvent(view, new TopFileDownloadEvent(tag, event));
        return true;
    }

    /** JS's decision. An unknown, repeated or late answer does nothing. */
    void answer(int id, boolean start) {
        Waiting offer = waiting.remove(id);
        if (offer == null || !start) return;
        if (SystemClock.uptimeMillis() - offer.offeredAt > ANSWER_WITHIN_MS) return;
        offer.start.run();
    }

    /** The view is destroyed: nothing it offered starts any more. */
    void dropAll() {
        waiting.clear();
    }
}
