package com.vorna.vornaapp.nativeside

/**
 * One activity start, as data: the rules below use no Android class, so the
 * same code runs on the phone and on a plain JVM in the tests.
 * `component` is flattened ("pkg/.Cls"); `selector` tells whether one is set;
 * `flags` are the Intent's flags as the start sets them.
 */
data class Launch(
  val action: String?,
  val data: String?,
  val packageName: String?,
  val component: String?,
  val selector: Boolean,
  val categories: List<String>,
  val flags: Int,
)

/**
 * What a page may start in other apps, as a browser allows web content:
 * every start is browsable (only activities that declare
 * CATEGORY_BROWSABLE take it), never names a component or a selector, keeps
 * only the launch flags a web page may set, and falls back only to web
 * addresses and the store page of the named app. No start ever lands in
 * this app: it would load its own address as a fresh, browser-initiated load.
 */
object LaunchRules {
  const val ACTION_VIEW = "android.intent.action.VIEW"
  const val CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE"
  const val FLAG_ACTIVITY_NEW_TASK = 0x10000000

  /**
   * Chromium's ExternalNavigationHandler.ALLOWED_INTENT_FLAGS: EXCLUDE_STOPPED_PACKAGES,
   * MATCH_EXTERNAL, LAUNCH_ADJACENT, RETAIN_IN_RECENTS, NEW_DOCUMENT, CLEAR_TOP,
   * MULTIPLE_TASK, NEW_TASK, SINGLE_TOP. Not CLEAR_TASK, EXCLUDE_FROM_RECENTS,
   * NO_HISTORY or the like, with which a page could clear or hide another app.
   */
  const val ALLOWED_INTENT_FLAGS = 0x3C083810

  private val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")

  /** A URL (a web address or another scheme), as Linking would view it, but browsable. */
  fun forUrl(url: String): Launch = view(normalizeScheme(url))

  /**
   * The starts for an intent: URL, as Intent.parseUri gave it, in order; the
   * first that an activity takes ends the launch. Each goes to a task of its own.
   */
  fun forIntent(parsed: Launch, fallbackUrl: String?): List<Launch> {
    val starts = mutableListOf(
      parsed.copy(
        component = null,
        selector = false,
        categories = (parsed.categories + CATEGORY_BROWSABLE).distinct().sorted(),
        flags = (parsed.flags and ALLOWED_INTENT_FLAGS) or FLAG_ACTIVITY_NEW_TASK,
      ),
    )
    // Uri.getScheme keeps the letters as written: "HTTPS:" is not a web address here.
    val fallbackScheme = fallbackUrl?.let(::schemeOf)
    if (fallbackScheme == "http" || fallbackScheme == "https") starts += view(fallbackUrl)
    val pkg = parsed.packageName
    if (pkg != null && PACKAGE_NAME.matches(pkg)) starts += view("market://details?id=$pkg")
    return starts
  }

  /**
   * Where a start goes once the system has said which packages take it
   * (`takers`, PackageManager.queryIntentActivities in its order): never to
   * this app. A start that names this app is skipped; one this app would
   * take among others (its own verified links) goes to the first other one,
   * normally the browser; one only this app takes is skipped. Any other
   * start is left as it is, for the system to choose as usual.
   */
  fun target(start: Launch, takers: List<String>, ownPackage: String): Launch? {
    if (start.packageName == ownPackage) return null
    if (ownPackage !in takers) return start
    val other = takers.firstOrNull { it != ownPackage } ?: return null
    return start.copy(packageName = other)
  }

  /**
   * Tries each start's target in order until one is started; the index is
   * the start's place in `starts`. The started target, or null when none was.
   */
  fun launch(starts: List<Launch>, ownPackage: String, takers: (Int, Launch) -> List<String>, start: (Int, Launch) -> Boolean): Launch? {
    for ((index, each) in starts.withIndex()) {
      val target = target(each, takers(index, each), ownPackage) ?: continue
      if (start(index, target)) return target
    }
    return null
  }

  /** android.net.Uri's scheme: the text before the first colon, as written; none without one. */
  fun schemeOf(uri: String): String? {
    val colon = uri.indexOf(':')
    return if (colon < 0) null else uri.substring(0, colon)
  }

  /** Uri.normalizeScheme: the scheme in lower case, the rest as it was. */
  fun normalizeScheme(uri: String): String {
    val scheme = schemeOf(uri) ?: return uri
    return scheme.lowercase() + uri.substring(scheme.length)
  }

  private fun view(url: String) = Launch(ACTION_VIEW, url, null, null, false, listOf(CATEGORY_BROWSABLE), FLAG_ACTIVITY_NEW_TASK)
}
