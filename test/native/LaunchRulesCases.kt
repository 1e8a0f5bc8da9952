// Runs the native module's LaunchRules over cases read from standard input,
// one a line, and prints each answer as one JSON line (test/build/launchRules.test.ts), with JsonText.kt.
// Fields are tab-separated: "N" for none, "S" followed by the text otherwise.
import com.vorna.vornaapp.nativeside.Launch
import com.vorna.vornaapp.nativeside.LaunchRules

private fun field(f: String): String? = if (f == "N") null else f.substring(1)

private fun json(l: Launch?): String =
  if (l == null) "null" else
  "{\"action\":${jsonText(l.action)},\"data\":${jsonText(l.data)},\"packageName\":${jsonText(l.packageName)},\"component\":${jsonText(l.component)}," +
    "\"selector\":${l.selector},\"categories\":[${l.categories.joinToString(",") { jsonText(it) }}],\"flags\":${l.flags}}"

/** "intent" fields: action, data, package, component, selector, categories, flags, fallback; or "url" and the URL. */
private fun starts(f: List<String>): List<Launch> = when (f[0]) {
  "url" -> listOf(LaunchRules.forUrl(field(f[1])!!))
  "intent" -> {
    val categories = field(f[6])?.split(',')?.filter { it.isNotEmpty() } ?: emptyList()
    val parsed = Launch(field(f[1]), field(f[2]), field(f[3]), field(f[4]), f[5] == "T", categories, f[7].toInt())
    LaunchRules.forIntent(parsed, field(f[8]))
  }
  else -> error("unknown case kind ${f[0]}")
}

fun main() {
  while (true) {
    val line = readLine() ?: break
    val f = line.split('\t')
    when (f[0]) {
      "url" -> println(json(starts(f).single()))
      "intent" -> println("[" + starts(f).joinToString(",") { json(it) } + "]")
      // route, this app's package, n, then n pairs of a start's data and the packages that take it, then a url or intent case.
      "route" -> {
        val own = f[1]
        val n = f[2].toInt()
        val takers = (0 until n).associate { i -> field(f[3 + 2 * i]) to f[4 + 2 * i].split(',').filter { it.isNotEmpty() } }
        // queryIntentActivities: an intent that names a package finds that package's activities only.
        val of = { start: Launch -> (takers[start.data] ?: emptyList()).filter { start.packageName == null || it == start.packageName } }
        // A start succeeds when an activity of the package it names, or of any package, takes it.
        val launched = LaunchRules.launch(starts(f.drop(3 + 2 * n)), own, { _, start -> of(start) }) { _, start ->
          of(start).isNotEmpty()
        }
        println(json(launched))
      }
      else -> error("unknown case kind ${f[0]}")
    }
  }
}
