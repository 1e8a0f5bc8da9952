package com.vorna.vornaapp.nativeside

/**
 * The members of android.content.Intent that a start sets. The module hands
 * each straight to its Intent; the rules below use no Android class, so the
 * same code runs on the phone and on a plain JVM in the tests.
 */
interface StartIntent {
  val dataString: String?

  fun clearSelector()

  fun setComponent(flattened: String?)

  fun setPackage(packageName: String?)

  fun setAction(action: String?)

  fun setData(uri: String?)

  fun addCategory(category: String)

  fun setFlags(flags: Int)
}

/** How a start (LaunchRules) becomes the Intent that is started. */
object IntentStarts {
  /**
   * The intent a start is tried with: the first start is the page's own
   * intent (a copy, so its extras, type and clip data stay), every other
   * (a fallback, the store page) a new one that carries nothing of the page.
   */
  fun <T> base(index: Int, pageCopy: () -> T, fresh: () -> T): T = if (index == 0) pageCopy() else fresh()

  /** `intent` set to `start`; its flags replace the page's, NEW_TASK among them. */
  fun <T : StartIntent> applied(start: Launch, intent: T): T {
    // The selector first: Intent refuses a package while one is set.
    if (!start.selector) intent.clearSelector()
    intent.setComponent(start.component)
    intent.setPackage(start.packageName)
    intent.setAction(start.action)
    // setData would drop the type the page gave; only a new address replaces it.
    if (intent.dataString != start.data) intent.setData(start.data)
    for (category in start.categories) intent.addCategory(category)
    intent.setFlags(start.flags)
    return intent
  }
}
