package com.vorna.vornaapp.nativeside

import java.io.File

/**
 * The save to the public Downloads folder on Android 7 to 9, where there is
 * no MediaStore Downloads collection: a plain file under the first free name
 * (SaveRules). No Android class here, so a JDK runs it in the tests.
 */
object LegacySave {
  /**
   * Writes `bytes` under the first free name in `dir` and answers that name,
   * or null when every name is taken. A file written so is in no gallery or
   * Downloads list until the media scanner has seen it (a MediaStore save on
   * 10 and later is indexed as it is made), so `scan` is asked for it at once;
   * the file is saved whatever the scan does.
   */
  fun save(dir: File, bytes: ByteArray, fileName: String, mimeType: String, scan: (path: String, mimeType: String) -> Unit): String? {
    val name = SaveRules.saveUnderFreeName(dir, fileName, bytes) ?: return null
    try {
      scan(File(dir, name).absolutePath, mimeType)
    } catch (e: RuntimeException) {
      // The file is there; a later scan (or a reboot) indexes it.
    }
    return name
  }
}
