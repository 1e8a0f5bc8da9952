// Runs the native module's LaunchRules over cases read from standard input,
// one a line, and prints each answer as one JSON line (test/build/launchRules.test.ts), with JsonText.kt.
// Fields are tab-separated: "N" for none, "S" followed by the text otherwise.
import com.vorna.vornaapp.nativeside.Launch
import com.vorna.vornaapp.nativeside.LaunchRules

private fun field(f: String): String? = if (f == "N") null else f.substring(1)

private fun json(l: Launch): String =
  "{\"action\":${jsonText(l.action)},\"data\":${jsonText(l.data)},\"packageName\":${jsonText(l.packageName)},\"component\":${jsonText(l.component)}," +
    "\"selector\":${l.selector},\"categories\":[${l.categories.joinToString(",") { jsonText(it) }}]}"

fun main() {
  while (true) {
    val line = readLine() ?: break
    val f = line.split('\t')
    when (f[0]) {
      "url" -> println(json(LaunchRules.forUrl(field(f[1])!!)))
      "intent" -> {
        val categories = field(f[6])?.split(',')?.filter { it.isNotEmpty() } ?: emptyList()
        val parsed = Launch(field(f[1]), field(f[2]), field(f[3]), field(f[4]), f[5] == "T", categories)
        println("[" + LaunchRules.forIntent(parsed, field(f[7])).joinToString(",") { json(it) } + "]")
      }
      else -> error("unknown case kind ${f[0]}")
    }
  }
}
