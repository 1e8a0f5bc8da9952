package android.os;

/** android.os.Process: this process's ids, one fixed pair here. */
public class Process {
    public static int myPid() { return 4242; }
    public static int myUid() { return 10123; }
}
