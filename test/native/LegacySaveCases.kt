// Runs the module's LegacySave on the JDK over cases read from standard input,
// one a line (test/build/legacySave.test.ts), with JsonText.kt. Fields are
// tab-separated: folder, file name, bytes (text), names taken already (comma-
// separated), whether the scanner throws ("T"/"F"). Each answer is one JSON line.
import com.vorna.vornaapp.nativeside.LegacySave
import java.io.File

fun main() {
  while (true) {
    val line = readLine() ?: break
    val f = line.split('\t')
    val dir = File(f[0])
    dir.mkdirs()
    for (taken in f[3].split(',').filter { it.isNotEmpty() }) File(dir, taken).writeText("taken")
    val scans = mutableListOf<String>()
    val saved = LegacySave.save(dir, f[2].toByteArray(), f[1], "image/png") { path, type ->
      scans += "[${jsonText(path)},${jsonText(type)}]"
      if (f[4] == "T") throw IllegalStateException("scanner gone")
    }
    val files = dir.listFiles()!!.map { it.name }.sorted().joinToString(",") { jsonText(it) }
    val written = saved?.let { File(dir, it).readText() }
    println("{\"saved\":${jsonText(saved)},\"written\":${jsonText(written)},\"scans\":[${scans.joinToString(",")}],\"files\":[$files]}")
  }
}
