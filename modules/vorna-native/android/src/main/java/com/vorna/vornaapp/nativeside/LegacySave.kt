package com.vorna.vornaapp.nativeside

import java.io.File

/**
 * The save to the public Downloads folder on Android 7 to 9, where there is
 * no MediaStore Downloads collection: a plain file, under the first free name
 * of those MediaStore tries, never replacing one. No Android class here, so a
 * JDK runs it in the tests.
 */
object LegacySave {
  const val FREE_NAME_TRIES = 32

  /** "name.ext", then "name (1).ext" up to "name (31).ext" (MediaProvider's FileUtils.buildUniqueNameIterator). */
  fun candidates(fileName: String): List<String> {
    val dot = fileName.lastIndexOf('.')
    val (stem, extension) = if (dot > 0) fileName.substring(0, dot) to fileName.substring(dot) else fileName to ""
    return (0 until FREE_NAME_TRIES).map { n -> if (n == 0) fileName else "$stem ($n)$extension" }
  }

  /**
   * Writes `bytes` under the first free name in `dir` and answers that name,
   * or null when every name is taken. A file written so is in no gallery or
   * Downloads list until the media scanner has seen it (a MediaStore save on
   * 10 and later is indexed as it is made), so `scan` is asked for it at once;
   * the file is saved whatever the scan does.
   */
  fun save(dir: File, bytes: ByteArray, fileName: String, mimeType: String, scan: (path: String, mimeType: String) -> Unit): String? {
    for (name in candidates(fileName)) {
      val file = File(dir, name)
      if (!file.createNewFile()) continue
      try {
        file.writeBytes(bytes)
      } catch (e: Exception) {
        file.delete()
        throw e
      }
      try {
        scan(file.absolutePath, mimeType)
      } catch (e: RuntimeException) {
        // The file is there; a later scan (or a reboot) indexes it.
      }
      return name
    }
    return null
  }
}
