package android.view;

/** android.view.WindowManager: the exception adding a window throws when its token is no longer valid. */
public interface WindowManager {
    class BadTokenException extends RuntimeException {
        public BadTokenException(String message) {
            super(message);
        }
    }
}
