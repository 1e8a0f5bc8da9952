package com.vorna.vornaapp.nativeside

/**
 * One activity start, as data: the rules below use no Android class, so the
 * same code runs on the phone and on a plain JVM in the tests.
 * `component` is flattened ("pkg/.Cls"); `selector` tells whether one is set.
 */
data class Launch(
  val action: String?,
  val data: String?,
  val packageName: String?,
  val component: String?,
  val selector: Boolean,
  val categories: List<String>,
)

/**
 * What a page may start in other apps, as a browser allows web content:
 * every start is browsable (only activities that declare
 * CATEGORY_BROWSABLE take it), never names a component or a selector, and
 * falls back only to web addresses and the store page of the named app.
 */
object LaunchRules {
  const val ACTION_VIEW = "android.intent.action.VIEW"
  const val CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE"

  private val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")

  /** A URL of a scheme other than http and https, as Linking would view it, but browsable. */
  fun forUrl(url: String): Launch = Launch(ACTION_VIEW, normalizeScheme(url), null, null, false, listOf(CATEGORY_BROWSABLE))

  /**
   * The starts for an intent: URL, as Intent.parseUri gave it, in order; the
   * first that an activity takes ends the launch.
   */
  fun forIntent(parsed: Launch, fallbackUrl: String?): List<Launch> {
    val starts = mutableListOf(
      parsed.copy(component = null, selector = false, categories = (parsed.categories + CATEGORY_BROWSABLE).distinct().sorted()),
    )
    // Uri.getScheme keeps the letters as written: "HTTPS:" is not a web address here.
    val fallbackScheme = fallbackUrl?.let(::schemeOf)
    if (fallbackScheme == "http" || fallbackScheme == "https") starts += view(fallbackUrl)
    val pkg = parsed.packageName
    if (pkg != null && PACKAGE_NAME.matches(pkg)) starts += view("market://details?id=$pkg")
    return starts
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

  private fun view(url: String) = Launch(ACTION_VIEW, url, null, null, false, listOf(CATEGORY_BROWSABLE))
}
