package android.provider;

import android.net.Uri;

public final class MediaStore {
  public interface MediaColumns extends BaseColumns {
    // https://developer.android.com/reference/android/provider/MediaStore.MediaColumns#IS_PENDING (API 29)
    String IS_PENDING = "is_pending";
  }

  // https://developer.android.com/reference/android/provider/MediaStore.DownloadColumns (API 29)
  public interface DownloadColumns extends MediaColumns {
    String DOWNLOAD_URI = "download_uri";
    String REFERER_URI = "referer_uri";
  }

  // https://developer.android.com/reference/android/provider/MediaStore.Downloads (API 29)
  public static final class Downloads implements DownloadColumns {
    private Downloads() {}

    public static final Uri EXTERNAL_CONTENT_URI = null;
    public static final Uri INTERNAL_CONTENT_URI = null;
    public static final String CONTENT_TYPE = "vnd.android.cursor.dir/download";

    public static Uri getContentUri(String volumeName) {
      throw new RuntimeException("Stub!");
    }
  }
}
