package com.google.android.gms.tasks;

import androidx.annotation.NonNull;

// Unchecked, play-services-tasks. Listeners added without an executor run on the main thread.
// https://developers.google.com/android/reference/com/google/android/gms/tasks/Task
public abstract class Task<TResult> {
  public Task() {}

  // #addOnSuccessListener(com.google.android.gms.tasks.OnSuccessListener<?superTResult>)
  public abstract @NonNull Task<TResult> addOnSuccessListener(@NonNull OnSuccessListener<? super TResult> listener);

  // #addOnFailureListener(com.google.android.gms.tasks.OnFailureListener)
  public abstract @NonNull Task<TResult> addOnFailureListener(@NonNull OnFailureListener listener);
}
