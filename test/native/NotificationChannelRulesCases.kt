// Runs the native module's NotificationChannelRules over cases read from
// standard input, one a line, and prints each answer as one JSON line
// (test/build/notificationChannelRules.test.ts), with JsonText.kt. A line is tab-separated: the
// existing ids joined by commas, then four fields per channel (id, name,
// description, importance), "N" for a field left out, "S" and the text otherwise.
import com.vorna.vornaapp.nativeside.NotificationChannelRules

fun main() {
  val keys = listOf("id", "name", "description", "importance")
  while (true) {
    val line = readLine() ?: break
    val f = line.split('\t')
    val existing = f[0].split(',').filter { it.isNotEmpty() }
    val channels = f.drop(1).chunked(4).map { c -> keys.zip(c).filter { it.second != "N" }.associate { it.first to it.second.substring(1) } }
    try {
      val plan = NotificationChannelRules.plan(channels, existing)
      val create = plan.create.joinToString(",") { "{\"id\":${jsonText(it.id)},\"name\":${jsonText(it.name)},\"description\":${jsonText(it.description)},\"importance\":${it.importance}}" }
      println("{\"create\":[$create],\"delete\":[${plan.delete.joinToString(",") { jsonText(it) }}]}")
    } catch (e: IllegalArgumentException) {
      println("{\"error\":${jsonText(e.message ?: "")}}")
    }
  }
}
