package android.app;

import android.content.IntentSender;

public final class PendingIntent {
  private final IntentSender sender;

  public PendingIntent(String label) {
    sender = new IntentSender(label);
  }

  public IntentSender getIntentSender() {
    return sender;
  }
}
