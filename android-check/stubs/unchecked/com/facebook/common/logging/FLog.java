package com.facebook.common.logging;

// Unchecked: fbcore's logging facade (Fresco's com.facebook.common.logging.FLog,
// https://frescolib.org/javadoc/reference/com/facebook/common/logging/FLog.html).
public class FLog {
  public static void w(String tag, String msg) {
    throw new UnsupportedOperationException();
  }

  public static void w(String tag, String msg, Throwable tr) {
    throw new UnsupportedOperationException();
  }

  public static void e(String tag, String msg) {
    throw new UnsupportedOperationException();
  }

  public static void e(String tag, String msg, Throwable tr) {
    throw new UnsupportedOperationException();
  }

  public static void i(String tag, String msg) {
    throw new UnsupportedOperationException();
  }

  public static void d(String tag, String msg) {
    throw new UnsupportedOperationException();
  }
}
