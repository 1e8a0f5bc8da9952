// Runs the native module's start and save rules (IntentStarts.kt, SaveRules.kt)
// over cases read from standard input, one a line, and prints each answer as
// one JSON line (test/build/moduleRules.test.ts), with JsonText.kt.
// Fields are tab-separated: "N" for none, "S" followed by the text otherwise.
import com.vorna.vornaapp.nativeside.IntentStarts
import com.vorna.vornaapp.nativeside.Launch
import com.vorna.vornaapp.nativeside.SaveRules
import com.vorna.vornaapp.nativeside.StartIntent
import java.io.File
import java.nio.file.Files

/**
 * android.content.Intent as far as a start sets it, its rules from Intent.java:
 * setPackage throws while a selector is set ("Can't set package name when
 * selector is already set"), setSelector while a package is ("Can't set
 * selector when package name is already set"); setData drops the type
 * (mData = data; mType = null); categories are a set; the copy constructor
 * keeps everything, extras included; new Intent() has nothing.
 */
class FakeIntent(
  private var mAction: String? = null,
  private var mData: String? = null,
  private var mType: String? = null,
  private var mPackage: String? = null,
  private var mComponent: String? = null,
  private var mSelector: Boolean = false,
  private val mCategories: MutableSet<String> = sortedSetOf(),
  private var mFlags: Int = 0,
  private val mExtras: MutableMap<String, String> = sortedMapOf(),
) : StartIntent {
  fun copy() = FakeIntent(mAction, mData, mType, mPackage, mComponent, mSelector, mCategories.toSortedSet(), mFlags, mExtras.toSortedMap())

  override val dataString: String? get() = mData

  override fun clearSelector() {
    mSelector = false
  }

  override fun setComponent(flattened: String?) {
    mComponent = flattened
  }

  override fun setPackage(packageName: String?) {
    if (packageName != null && mSelector) throw IllegalArgumentException("Can't set package name when selector is already set")
    mPackage = packageName
  }

  override fun setAction(action: String?) {
    mAction = action
  }

  override fun setData(uri: String?) {
    mData = uri
    mType = null
  }

  override fun addCategory(category: String) {
    mCategories += category
  }

  override fun setFlags(flags: Int) {
    mFlags = flags
  }

  fun json(): String =
    "{\"action\":${jsonText(mAction)},\"data\":${jsonText(mData)},\"type\":${jsonText(mType)},\"packageName\":${jsonText(mPackage)},\"component\":${jsonText(mComponent)}," +
      "\"selector\":$mSelector,\"categories\":[${mCategories.joinToString(",") { jsonText(it) }}],\"flags\":$mFlags," +
      "\"extras\":{${mExtras.entries.joinToString(",") { "${jsonText(it.key)}:${jsonText(it.value)}" }}}}"
}

private fun field(f: String): String? = if (f == "N") null else f.substring(1)

private fun list(f: String): List<String> = field(f)?.split(',')?.filter { it.isNotEmpty() } ?: emptyList()

fun main() {
  while (true) {
    val line = readLine() ?: break
    val f = line.split('\t')
    when (f[0]) {
      "apply" -> {
        val index = f[1].toInt()
        val extras = list(f[10]).associate { it.substringBefore('=') to it.substringAfter('=') }
        val page = FakeIntent(field(f[2]), field(f[3]), field(f[4]), field(f[5]), field(f[6]), f[7] == "T", list(f[8]).toSortedSet(), f[9].toInt(), extras.toSortedMap())
        val start = Launch(field(f[11]), field(f[12]), field(f[13]), field(f[14]), f[15] == "T", list(f[16]), f[17].toInt())
        val answer = try {
          IntentStarts.applied(start, IntentStarts.base(index, { page.copy() }, { FakeIntent() })).json()
        } catch (e: IllegalArgumentException) {
          "{\"error\":${jsonText(e.message)}}"
        }
        println(answer)
      }
      "name" -> {
        val name = field(f[1])!!
        println("{\"plain\":${SaveRules.isPlainName(name)},\"type\":${jsonText(SaveRules.imageType(name))}}")
      }
      "save" -> {
        val dir = Files.createTempDirectory("vorna-save-").toFile()
        try {
          for (existing in list(f[1])) File(dir, existing).writeText("old")
          val saved = SaveRules.saveUnderFreeName(dir, field(f[2])!!, "new".toByteArray())
          val files = dir.listFiles()!!.sortedBy { it.name }.joinToString(",") { "${jsonText(it.name)}:${jsonText(it.readText())}" }
          println("{\"saved\":${jsonText(saved)},\"files\":{$files}}")
        } finally {
          dir.deleteRecursively()
        }
      }
      else -> error("unknown case kind ${f[0]}")
    }
  }
}
