package android.os;

public class Build {
  public static class VERSION_CODES {
    // https://developer.android.com/reference/android/os/Build.VERSION_CODES#N
    public static final int N = 24;
    // https://developer.android.com/reference/android/os/Build.VERSION_CODES#O
    public static final int O = 26;
    // https://developer.android.com/reference/android/os/Build.VERSION_CODES#P
    public static final int P = 28;
    // https://developer.android.com/reference/android/os/Build.VERSION_CODES#Q
    public static final int Q = 29;
  }
}
