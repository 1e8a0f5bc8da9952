// Runs the module's saveFile rules (SaveRules.kt) and its save steps
// (DownloadsSave.kt, LegacySave.kt) over cases read from standard input, one a
// line (test/build/fileSave.test.ts), with JsonText.kt. Fields are tab-
// separated, texts as UTF-16 code units in hex. Each answer is one JSON line.
//   rule <name> <mimeType>
//   save <sdk> <name> <mimeType> <names taken, comma-separated> <write fails T/F> <folder for the legacy save>
import com.vorna.vornaapp.nativeside.DownloadsCollection
import com.vorna.vornaapp.nativeside.DownloadsSave
import com.vorna.vornaapp.nativeside.LegacySave
import com.vorna.vornaapp.nativeside.SaveRules
import java.io.File
import java.io.IOException

fun hex(field: String): String = String(CharArray(field.length / 4) { field.substring(it * 4, it * 4 + 4).toInt(16).toChar() })

/**
 * The Downloads collection as MediaProvider keeps it. insert: a taken
 * DISPLAY_NAME becomes "name (1).ext" and so on, and the insert fails after
 * 32 tries (FileUtils.buildUniqueFile / buildUniqueNameIterator); the item is
 * pending while IS_PENDING is 1 (MediaStore.Downloads, IS_PENDING). A write
 * to a full disk throws IOException (ParcelFileDescriptor.AutoCloseOutputStream).
 */
class ProviderDownloads(taken: List<String>, private val writeFails: Boolean) : DownloadsCollection<Int> {
  class Row(val name: String, val mimeType: String, var pending: Boolean, var bytes: ByteArray? = null)

  val rows = mutableMapOf<Int, Row>()
  private var next = 1

  init {
    for (name in taken) rows[next++] = Row(name, "application/octet-stream", false, ByteArray(0))
  }

  override fun insertPending(displayName: String, mimeType: String): Int? {
    val stem = displayName.substringBeforeLast('.')
    val ext = displayName.substringAfterLast('.', "")
    val names = (0 until 32).map { n -> if (n == 0) displayName else if (ext.isEmpty()) "$stem ($n)" else "$stem ($n).$ext" }
    val free = names.firstOrNull { n -> rows.values.none { it.name == n } } ?: return null
    rows[next] = Row(free, mimeType, true)
    return next++
  }

  override fun write(item: Int, bytes: ByteArray) {
    if (writeFails) throw IOException("ENOSPC (No space left on device)")
    rows.getValue(item).bytes = bytes
  }

  override fun publish(item: Int) {
    rows.getValue(item).pending = false
  }

  override fun delete(item: Int) {
    rows.remove(item)
  }

  override fun displayName(item: Int): String? = rows[item]?.name
}

fun main() {
  while (true) {
    val line = readLine() ?: break
    val f = line.split('\t')
    when (f[0]) {
      "rule" -> {
        val name = hex(f[1])
        println("{\"nameProblem\":${jsonText(SaveRules.fileNameProblem(name))},\"refused\":${jsonText(SaveRules.refusedFile(name, hex(f[2])))}}")
      }
      "save" -> {
        val sdk = f[1].toInt()
        val name = hex(f[2])
        val mimeType = hex(f[3])
        val taken = hex(f[4]).split(',').filter { it.isNotEmpty() }
        val dir = File(hex(f[6]))
        var provider: ProviderDownloads? = null
        var legacyUsed = false
        val saved = try {
          DownloadsSave.save(sdk, "BYTES".toByteArray(), name, mimeType, { ProviderDownloads(taken, f[5] == "T").also { provider = it } }) {
            legacyUsed = true
            dir.mkdirs()
            for (t in taken) File(dir, t).writeText("taken")
            LegacySave.save(dir, "BYTES".toByteArray(), name, mimeType) { _, _ -> }
          }
        } catch (e: Exception) {
          "!" + e.javaClass.simpleName
        }
        val rows = provider?.rows?.values?.filter { it.name !in taken }?.joinToString(",") { "{\"name\":${jsonText(it.name)},\"mimeType\":${jsonText(it.mimeType)},\"pending\":${it.pending},\"bytes\":${jsonText(it.bytes?.let { b -> String(b) })}}" }
        val files = if (legacyUsed) dir.listFiles()!!.map { it.name }.filter { it !in taken }.sorted().joinToString(",") { jsonText(it) } else null
        println("{\"saved\":${jsonText(saved)},\"items\":${if (rows == null) "null" else "[$rows]"},\"legacyFiles\":${if (files == null) "null" else "[$files]"}}")
      }
      else -> throw IllegalArgumentException("no case kind ${f[0]}")
    }
  }
}
