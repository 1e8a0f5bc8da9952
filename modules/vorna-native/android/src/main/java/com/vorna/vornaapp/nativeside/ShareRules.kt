package com.vorna.vornaapp.nativeside

/** A file of a share as the page named and typed it. */
data class ShareFile(val name: String, val type: String)

/** The ACTION_SEND intent of a share, as data: plain Kotlin, so the tests run it on the JDK. */
data class SharePlan(val action: String, val type: String, val text: String?, val subject: String?, val fileNames: List<String>)

/**
 * Web Share as Chrome on Android hands it to the share sheet: text and the
 * URL joined by a space in EXTRA_TEXT, the title as EXTRA_SUBJECT, one file
 * as ACTION_SEND and more as ACTION_SEND_MULTIPLE, typed by what the files
 * have in common.
 */
object ShareRules {
  const val SEND = "android.intent.action.SEND"
  const val SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE"
  private val PLAIN_NAME = Regex("^[^/\\\\\\p{Cntrl}]{1,200}$")

  /** Throws IllegalArgumentException for a share with nothing in it or a file name that is not plain. */
  fun plan(title: String, text: String, url: String, files: List<ShareFile>): SharePlan {
    require(title.isNotEmpty() || text.isNotEmpty() || url.isNotEmpty() || files.isNotEmpty()) { "Nothing to share" }
    for (f in files) require(PLAIN_NAME.matches(f.name) && f.name != "." && f.name != "..") { "Not a plain file name: ${f.name}" }
    val joined = listOf(text, url).filter { it.isNotEmpty() }.joinToString(" ")
    return SharePlan(
      action = if (files.size > 1) SEND_MULTIPLE else SEND,
      type = typeOf(files.map { it.type.lowercase() }),
      text = joined.ifEmpty { null },
      subject = title.ifEmpty { null },
      fileNames = uniqueNames(files.map { it.name }),
    )
  }

  private fun typeOf(types: List<String>): String {
    if (types.isEmpty()) return "text/plain"
    if (types.distinct().size == 1) return types[0]
    val tops = types.map { it.substringBefore('/') }.distinct()
    return if (tops.size == 1) "${tops[0]}/*" else "*/*"
  }

  /** Two files of one name in a share each keep theirs: the later gets " (1)" before the extension. */
  private fun uniqueNames(names: List<String>): List<String> {
    val taken = mutableSetOf<String>()
    return names.map { name ->
      var candidate = name
      var n = 1
      while (!taken.add(candidate.lowercase())) {
        val dot = name.lastIndexOf('.')
        candidate = if (dot > 0) "${name.substring(0, dot)} ($n)${name.substring(dot)}" else "$name ($n)"
        n++
      }
      candidate
    }
  }
}
