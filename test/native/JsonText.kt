// A JSON string literal, for the case runners' answers (the JDK has no JSON writer).
fun jsonText(s: String?): String {
  if (s == null) return "null"
  val out = StringBuilder("\"")
  for (c in s) {
    when {
      c == '"' -> out.append("\\\"")
      c == '\\' -> out.append("\\\\")
      c < ' ' -> out.append(String.format("\\u%04x", c.code))
      else -> out.append(c)
    }
  }
  return out.append('"').toString()
}
