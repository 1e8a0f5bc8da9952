package android.media;

import android.content.Context;
import android.net.Uri;

// https://developer.android.com/reference/android/media/MediaScannerConnection (API 1; outside the subset's packages)
public class MediaScannerConnection {
  // https://developer.android.com/reference/android/media/MediaScannerConnection.OnScanCompletedListener
  public interface OnScanCompletedListener {
    void onScanCompleted(String path, Uri uri);
  }

  // https://developer.android.com/reference/android/media/MediaScannerConnection#scanFile(android.content.Context,%20java.lang.String[],%20java.lang.String[],%20android.media.MediaScannerConnection.OnScanCompletedListener)
  public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) {
    throw new RuntimeException("Stub!");
  }
}
