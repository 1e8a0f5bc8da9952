package com.vorna.vornaapp.nativeside

import android.Manifest
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.ContentValues
import android.content.Intent
import android.content.pm.PackageManager
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.CookieManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URISyntaxException

class SaveFailedException(message: String, cause: Throwable? = null) : CodedException("SAVE_FAILED", message, cause)
class LaunchFailedException(message: String, cause: Throwable? = null) : CodedException("LAUNCH_FAILED", message, cause)
class ChannelsFailedException(message: String, cause: Throwable? = null) : CodedException("CHANNELS_FAILED", message, cause)

/** The app's own native side: saving images to Downloads and launching what pages hand to other apps. */
class VornaNativeModule : Module() {
  private val context get() = requireNotNull(appContext.reactContext) { "No React context" }

  override fun definition() = ModuleDefinition {
    Name("VornaNative")

    AsyncFunction("saveImage") { bytes: ByteArray, fileName: String ->
      // Only a plain file name: the page must not pick a folder.
      if (!SAFE_NAME.matches(fileName)) throw SaveFailedException("Not a plain file name: $fileName")
      val mimeType = IMAGE_TYPES[fileName.substringAfterLast('.', "")] ?: throw SaveFailedException("Not an image name: $fileName")
      try {
        // One save at a time, so two saves of one name never pick the same free name.
        synchronized(saveLock) {
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) saveWithMediaStore(bytes, fileName, mimeType) else saveLegacy(bytes, fileName, mimeType)
        }
      } catch (e: CodedException) {
        throw e
      } catch (e: Exception) {
        throw SaveFailedException("Could not save $fileName: ${e.message}", e)
      }
    }

    AsyncFunction("launchIntentUrl") { url: String ->
      launchIntent(url)
    }

    // The web view writes cookies to disk only now and then (and the library
    // asks for it only when a page finishes); a session cookie set by XHR just
    // before the process is killed would be lost. flush blocks while it
    // writes, so it runs on the module's background queue.
    AsyncFunction("flushCookies") {
      CookieManager.getInstance().flush()
    }

    AsyncFunction("openUrl") { url: String ->
      openUrl(url)
    }

    AsyncFunction("createNotificationChannels") { channels: List<Map<String, String>> ->
      createChannels(channels)
    }
  }

  /**
   * MediaStore never replaces a file: when the name is taken it stores the
   * item as "name (1).ext" and so on (MediaProvider's FileUtils.buildUniqueFile),
   * and fails after 32 tries. The name it chose is read back and answered.
   */
  private fun saveWithMediaStore(bytes: ByteArray, fileName: String, mimeType: String): String {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.Downloads.DISPLAY_NAME, fileName)
      put(MediaStore.Downloads.MIME_TYPE, mimeType)
      put(MediaStore.Downloads.IS_PENDING, 1)
    }
    val item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      ?: throw SaveFailedException("MediaStore refused $fileName")
    try {
      resolver.openOutputStream(item)?.use { it.write(bytes) } ?: throw SaveFailedException("No stream for $fileName")
      values.clear()
      values.put(MediaStore.Downloads.IS_PENDING, 0)
      resolver.update(item, values, null, null)
    } catch (e: Exception) {
      resolver.delete(item, null, null)
      throw e
    }
    val saved = resolver.query(item, arrayOf(MediaStore.Downloads.DISPLAY_NAME), null, null, null)?.use { row ->
      if (row.moveToFirst()) row.getString(0) else null
    }
    return saved ?: fileName
  }

  @Suppress("DEPRECATION")
  private fun saveLegacy(bytes: ByteArray, fileName: String, mimeType: String): String {
    val granted = ContextCompat.checkSelfPermission(context, Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED
    if (!granted) throw SaveFailedException("Storage permission not granted")
    val dir = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!dir.exists() && !dir.mkdirs()) throw SaveFailedException("No Downloads folder")
    val appContext = context
    return LegacySave.save(dir, bytes, fileName, mimeType) { path, type ->
      MediaScannerConnection.scanFile(appContext, arrayOf(path), arrayOf(type), null)
    } ?: throw SaveFailedException("No free name for $fileName")
  }

  /**
   * The standard safe form for intent URLs from web content (LaunchRules):
   * browsable only, no explicit component or selector, so a page cannot reach
   * the app's own or other apps' private activities.
   */
  private fun launchIntent(url: String): Boolean {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      throw LaunchFailedException("Bad intent URL", e)
    }
    val parsed = Launch(intent.action, intent.dataString, intent.`package`, intent.component?.flattenToString(), intent.selector != null, intent.categories?.sorted() ?: emptyList())
    val starts = LaunchRules.forIntent(parsed, intent.getStringExtra("browser_fallback_url"))
    // The first start is the page's own intent, extras and type kept.
    if (tryStart(applied(starts.first(), intent))) return true
    for (start in starts.drop(1)) if (tryStart(applied(start, Intent()))) return true
    throw LaunchFailedException("No activity found for the intent")
  }

  /** Creates the config's channels and deletes the app's older ones; answers the ids it created. */
  private fun createChannels(wanted: List<Map<String, String>>): List<String> {
    // Channels exist from Android 8 (API 26); before it a notification has none.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return emptyList()
    val manager = context.getSystemService(NotificationManager::class.java) ?: throw ChannelsFailedException("No notification manager")
    val plan = try {
      NotificationChannelRules.plan(wanted, manager.notificationChannels.map { it.id })
    } catch (e: IllegalArgumentException) {
      throw ChannelsFailedException(e.message ?: "Bad channels", e)
    }
    for (id in plan.delete) manager.deleteNotificationChannel(id)
    // Creating one that exists renames it; its importance stays the person's.
    manager.createNotificationChannels(plan.create.map { c -> NotificationChannel(c.id, c.name, c.importance).apply { description = c.description } })
    return plan.create.map { it.id }
  }

  /** A URL of another scheme (upi:, tel:, mailto:, ...), started as a browser would. */
  private fun openUrl(url: String): Boolean {
    if (tryStart(applied(LaunchRules.forUrl(url), Intent()))) return true
    throw LaunchFailedException("No activity found for the URL")
  }

  /** The intent set to `start`, in a task of its own: another app, never this one's screen. */
  private fun applied(start: Launch, intent: Intent): Intent {
    // The selector first: Intent refuses a package while one is set.
    if (!start.selector) intent.selector = null
    intent.component = start.component?.let(ComponentName::unflattenFromString)
    intent.`package` = start.packageName
    intent.action = start.action
    // setData would drop the type the page gave; only a new address replaces it.
    if (intent.dataString != start.data) intent.data = start.data?.let(Uri::parse)
    for (category in start.categories) intent.addCategory(category)
    return intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
  }

  private fun tryStart(intent: Intent): Boolean = try {
    context.startActivity(intent)
    true
  } catch (e: ActivityNotFoundException) {
    false
  } catch (e: SecurityException) {
    false
  }

  companion object {
    private val saveLock = Any()
    /** The file's media type from the extension the app gave it. */
    private val IMAGE_TYPES = mapOf("png" to "image/png", "jpg" to "image/jpeg", "gif" to "image/gif", "webp" to "image/webp")
    private val SAFE_NAME = Regex("^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$")
  }
}
