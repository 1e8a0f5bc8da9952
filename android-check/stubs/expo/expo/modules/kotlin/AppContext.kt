package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext internal constructor() {
  val reactContext: Context?
    get() = TODO()

  val currentActivity: Activity?
    get() = TODO()
}
