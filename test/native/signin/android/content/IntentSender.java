package android.content;

public class IntentSender {
  public final String label;

  public IntentSender(String label) {
    this.label = label;
  }

  public static class SendIntentException extends Exception {
    public SendIntentException(String message) {
      super(message);
    }
  }
}
