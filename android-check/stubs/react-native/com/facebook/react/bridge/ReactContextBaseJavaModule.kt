package com.facebook.react.bridge

import android.app.Activity

public abstract class ReactContextBaseJavaModule : BaseJavaModule {
  public constructor() : super(null)

  public constructor(reactContext: ReactApplicationContext?) : super(reactContext)

  @Deprecated("Deprecated in Java")
  protected fun getCurrentActivity(): Activity? = TODO()
}
