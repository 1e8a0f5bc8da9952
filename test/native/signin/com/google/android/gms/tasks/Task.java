package com.google.android.gms.tasks;

import java.util.ArrayList;
import java.util.List;

// A task completes once, later; its listeners then run (on the main thread,
// Task's reference: listeners added without an executor). Here a case
// completes it with succeed or fail.
public class Task<TResult> {
  private final List<OnSuccessListener<? super TResult>> successes = new ArrayList<>();
  private final List<OnFailureListener> failures = new ArrayList<>();
  private boolean complete;

  public Task<TResult> addOnSuccessListener(OnSuccessListener<? super TResult> listener) {
    successes.add(listener);
    return this;
  }

  public Task<TResult> addOnFailureListener(OnFailureListener listener) {
    failures.add(listener);
    return this;
  }

  public void succeed(TResult result) {
    if (complete) throw new IllegalStateException("Task is already complete");
    complete = true;
    for (OnSuccessListener<? super TResult> l : successes) l.onSuccess(result);
  }

  public void fail(Exception e) {
    if (complete) throw new IllegalStateException("Task is already complete");
    complete = true;
    for (OnFailureListener l : failures) l.onFailure(e);
  }
}
