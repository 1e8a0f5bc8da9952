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
