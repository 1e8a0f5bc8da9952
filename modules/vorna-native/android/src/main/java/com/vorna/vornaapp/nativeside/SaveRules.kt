package com.vorna.vornaapp.nativeside

import java.io.File

/**
 * What saveImage takes and where it puts it, with no Android class: the
 * same code runs on the phone and on a plain JVM in the tests.
 */
object SaveRules {
  private const val FREE_NAME_TRIES = 32

  /** The file's media type from the extension the app gave it. */
  private val IMAGE_TYPES = mapOf("png" to "image/png", "jpg" to "image/jpeg", "gif" to "image/gif", "webp" to "image/webp")
  private val SAFE_NAME = Regex("^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$")

  /** Only a plain file name: the page must not pick a folder. */
  fun isPlainName(fileName: String): Boolean = SAFE_NAME.matches(fileName)

  /** The longest file name saveFile takes (the app makes names of 100 at most). */
  const val MAX_FILE_NAME = 100
  private const val ANDROID_PACKAGE = "an Android package"
  private const val PROGRAM = "a program"
  private const val SCRIPT = "a script"
  private val REFUSED_TYPES = mapOf(
    "application/vnd.android.package-archive" to ANDROID_PACKAGE, "application/x-authorware-bin" to ANDROID_PACKAGE,
    "application/x-msdownload" to PROGRAM, "application/x-msdos-program" to PROGRAM, "application/x-ms-installer" to PROGRAM,
    "application/x-msi" to PROGRAM, "application/x-executable" to PROGRAM, "application/x-elf" to PROGRAM,
    "application/x-sharedlib" to PROGRAM, "application/java-archive" to PROGRAM, "application/x-java-archive" to PROGRAM,
    "application/vnd.microsoft.portable-executable" to PROGRAM,
    "application/javascript" to SCRIPT, "text/javascript" to SCRIPT, "application/x-javascript" to SCRIPT,
    "application/x-sh" to SCRIPT, "text/x-shellscript" to SCRIPT, "application/x-bat" to SCRIPT,
    "application/x-python" to SCRIPT, "text/x-python" to SCRIPT, "application/hta" to SCRIPT,
  )
  private val REFUSED_EXTENSIONS =
    listOf("apk", "apks", "xapk", "apkm", "aab", "dex").associateWith { ANDROID_PACKAGE } +
      listOf("exe", "msi", "com", "scr", "pif", "cpl", "dll", "so", "elf", "jar", "dmg", "deb", "rpm", "appimage", "msix", "appx").associateWith { PROGRAM } +
      listOf("js", "mjs", "jse", "sh", "bash", "bat", "cmd", "ps1", "vbs", "vbe", "wsf", "wsh", "hta", "py", "pl", "rb", "reg", "lnk").associateWith { SCRIPT }

  /**
   * Why saveFile refuses this name, or null when it takes it: a plain name of
   * at most MAX_FILE_NAME, with an extension, no folder, no hidden file, no
   * control or format character (a bidirectional mark could show "gpj.apk"
   * as "kpa.jpg"), none that FAT refuses.
   */
  fun fileNameProblem(fileName: String): String? = when {
    fileName.isEmpty() || fileName.length > MAX_FILE_NAME -> "not 1 to $MAX_FILE_NAME characters"
    fileName.startsWith(".") || fileName.startsWith(" ") || fileName.endsWith(".") || fileName.endsWith(" ") -> "a dot or space at an end"
    fileName.any { it == '/' || it == '\\' || it in "<>:\"|?*" } -> "a folder or reserved character"
    !validPairs(fileName) -> "a lone surrogate"
    fileName.any { Character.getType(it) in INVISIBLE } -> "a control or format character"
    fileName.substringAfterLast('.', "").isEmpty() -> "no extension"
    else -> null
  }

  /** Control, format and line or paragraph separator characters (Unicode Cc, Cf, Zl, Zp). */
  private val INVISIBLE = setOf(Character.CONTROL, Character.FORMAT, Character.LINE_SEPARATOR, Character.PARAGRAPH_SEPARATOR).map { it.toInt() }.toSet()

  private fun validPairs(text: String): Boolean {
    var i = 0
    while (i < text.length) {
      val c = text[i]
      if (Character.isHighSurrogate(c)) {
        if (i + 1 >= text.length || !Character.isLowSurrogate(text[i + 1])) return false
        i += 2
        continue
      }
      if (Character.isLowSurrogate(c)) return false
      i++
    }
    return true
  }

  /** Why a file of this type or name is never saved from a page; null when it may be. */
  fun refusedFile(fileName: String, mimeType: String): String? {
    val type = mimeType.substringBefore(';').trim().lowercase()
    REFUSED_TYPES[type]?.let { return "$it ($type)" }
    val extension = fileName.substringAfterLast('.', "").lowercase()
    return REFUSED_EXTENSIONS[extension]?.let { "$it (.$extension)" }
  }

  /** The media type of an image file name by its extension, as written; null for any other. */
  fun imageType(fileName: String): String? = IMAGE_TYPES[fileName.substringAfterLast('.', "")]

  /**
   * The names MediaStore tries (MediaProvider's FileUtils.buildUniqueFile):
   * the name itself, then "name (1).ext" and so on, 32 in all.
   */
  fun freeNames(fileName: String): List<String> {
    val stem = fileName.substringBeforeLast('.')
    val extension = fileName.substringAfterLast('.')
    return (0 until FREE_NAME_TRIES).map { n -> if (n == 0) fileName else "$stem ($n).$extension" }
  }

  /**
   * Writes `bytes` to `dir` under the first of the free names that no file
   * has yet (Android 7-9, without MediaStore): a file of the same name is
   * never replaced. Answers the name taken; null when all are taken. A
   * failed write leaves no file behind.
   */
  fun saveUnderFreeName(dir: File, fileName: String, bytes: ByteArray): String? {
    for (name in freeNames(fileName)) {
      val file = File(dir, name)
      if (!file.createNewFile()) continue
      try {
        file.writeBytes(bytes)
      } catch (e: Exception) {
        file.delete()
        throw e
      }
      return name
    }
    return null
  }
}
