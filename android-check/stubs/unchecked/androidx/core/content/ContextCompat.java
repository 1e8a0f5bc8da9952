package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

// Unchecked, androidx.core 1.x.
public class ContextCompat {
  protected ContextCompat() {}

  // https://developer.android.com/reference/androidx/core/content/ContextCompat#checkSelfPermission(android.content.Context,java.lang.String)
  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new UnsupportedOperationException();
  }
}
