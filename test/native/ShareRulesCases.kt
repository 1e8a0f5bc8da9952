// Runs the native module's ShareRules over cases read from standard input,
// one a line, and prints each plan as one JSON line
// (test/build/shareRules.test.ts), with JsonText.kt. A line is tab-separated:
// title, text, url, then a name and a type per file.
import com.vorna.vornaapp.nativeside.ShareFile
import com.vorna.vornaapp.nativeside.ShareRules

fun main() {
  while (true) {
    val line = readLine() ?: break
    val f = line.split('\t')
    val files = f.drop(3).chunked(2).map { ShareFile(it[0], it[1]) }
    try {
      val p = ShareRules.plan(f[0], f[1], f[2], files)
      println("{\"action\":${jsonText(p.action)},\"type\":${jsonText(p.type)},\"text\":${jsonText(p.text)},\"subject\":${jsonText(p.subject)},\"fileNames\":[${p.fileNames.joinToString(",") { jsonText(it) }}]}")
    } catch (e: IllegalArgumentException) {
      println("{\"error\":${jsonText(e.message)}}")
    }
  }
}
