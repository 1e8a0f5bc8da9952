package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;
import java.util.ArrayList;
import java.util.List;

// startIntentSenderForResult starts the sender's activity; its result comes
// later, in onActivityResult with the request code (here: when a case says).
public class Activity extends Context {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;

  public final List<String> started = new ArrayList<>();
  /** Set to make the next start fail, as a cancelled PendingIntent does. */
  public boolean refuseStart;

  public void startIntentSenderForResult(IntentSender intent, int requestCode, Intent fillInIntent, int flagsMask, int flagsValues, int extraFlags)
      throws IntentSender.SendIntentException {
    if (refuseStart) throw new IntentSender.SendIntentException("the pending intent was cancelled");
    started.add(intent.label + " for " + requestCode);
  }
}
