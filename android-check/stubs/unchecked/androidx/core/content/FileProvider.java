package androidx.core.content;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

// Unchecked, androidx.core 1.x: https://developer.android.com/reference/androidx/core/content/FileProvider
public class FileProvider extends ContentProvider {
  public FileProvider() {}

  // https://developer.android.com/reference/androidx/core/content/FileProvider#getUriForFile(android.content.Context,java.lang.String,java.io.File)
  public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) {
    throw new UnsupportedOperationException();
  }

  // The ContentProvider members it implements (same page).
  @Override
  public boolean onCreate() {
    throw new UnsupportedOperationException();
  }

  @Override
  public Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) {
    throw new UnsupportedOperationException();
  }

  @Override
  public String getType(@NonNull Uri uri) {
    throw new UnsupportedOperationException();
  }

  @Override
  public Uri insert(@NonNull Uri uri, @Nullable ContentValues values) {
    throw new UnsupportedOperationException();
  }

  @Override
  public int delete(@NonNull Uri uri, @Nullable String selection, @Nullable String[] selectionArgs) {
    throw new UnsupportedOperationException();
  }

  @Override
  public int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String selection, @Nullable String[] selectionArgs) {
    throw new UnsupportedOperationException();
  }
}
