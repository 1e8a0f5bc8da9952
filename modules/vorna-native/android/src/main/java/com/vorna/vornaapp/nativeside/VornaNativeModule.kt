package com.vorna.vornaapp.nativeside

import android.Manifest
import android.content.ActivityNotFoundException
import android.content.ContentValues
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.CookieManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.net.URISyntaxException

class SaveFailedException(message: String, cause: Throwable? = null) : CodedException("SAVE_FAILED", message, cause)
class LaunchFailedException(message: String, cause: Throwable? = null) : CodedException("LAUNCH_FAILED", message, cause)

/** The app's own native side: saving images to Downloads and launching intent: URLs. */
class VornaNativeModule : Module() {
  private val context get() = requireNotNull(appContext.reactContext) { "No React context" }

  override fun definition() = ModuleDefinition {
    Name("VornaNative")

    AsyncFunction("saveImage") { bytes: ByteArray, fileName: String ->
      // Only a plain file name: the page must not pick a folder.
      if (!SAFE_NAME.matches(fileName)) throw SaveFailedException("Not a plain file name: $fileName")
      try {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) saveWithMediaStore(bytes, fileName) else saveLegacy(bytes, fileName)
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
  }

  private fun saveWithMediaStore(bytes: ByteArray, fileName: String): String {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.Downloads.DISPLAY_NAME, fileName)
      put(MediaStore.Downloads.MIME_TYPE, "image/png")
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
    return fileName
  }

  @Suppress("DEPRECATION")
  private fun saveLegacy(bytes: ByteArray, fileName: String): String {
    val granted = ContextCompat.checkSelfPermission(context, Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED
    if (!granted) throw SaveFailedException("Storage permission not granted")
    val dir = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!dir.exists() && !dir.mkdirs()) throw SaveFailedException("No Downloads folder")
    File(dir, fileName).writeBytes(bytes)
    return fileName
  }

  /**
   * The standard safe form for intent URLs from web content: browsable only,
   * no explicit component or selector, so a page cannot reach the app's own
   * or other apps' private activities.
   */
  private fun launchIntent(url: String): Boolean {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      throw LaunchFailedException("Bad intent URL", e)
    }
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    intent.selector = null
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    if (tryStart(intent)) return true

    val fallback = intent.getStringExtra("browser_fallback_url")
    if (fallback != null) {
      val uri = Uri.parse(fallback)
      if (uri.scheme == "http" || uri.scheme == "https") {
        if (tryStart(Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))) return true
      }
    }
    val pkg = intent.`package`
    if (pkg != null && PACKAGE_NAME.matches(pkg)) {
      val store = Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=$pkg")).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      if (tryStart(store)) return true
    }
    throw LaunchFailedException("No activity found for the intent")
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
    private val SAFE_NAME = Regex("^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$")
    private val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")
  }
}
