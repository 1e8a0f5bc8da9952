package com.vorna.vornaapp.nativeside

import android.Manifest
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ActivityNotFoundException
import android.content.BroadcastReceiver
import android.content.ClipData
import android.content.Context
import android.content.ComponentName
import android.content.ContentValues
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.BitmapFactory
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.CancellationSignal
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import android.provider.MediaStore
import android.webkit.CookieManager
import androidx.core.content.ContextCompat
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.net.URISyntaxException
import java.util.UUID
import java.util.concurrent.Executor

class SaveFailedException(message: String, cause: Throwable? = null) : CodedException("SAVE_FAILED", message, cause)
class LaunchFailedException(message: String, cause: Throwable? = null) : CodedException("LAUNCH_FAILED", message, cause)
class ChannelsFailedException(message: String, cause: Throwable? = null) : CodedException("CHANNELS_FAILED", message, cause)
class ShareFailedException(message: String, cause: Throwable? = null) : CodedException("SHARE_FAILED", message, cause)
class PrintFailedException(message: String, cause: Throwable? = null) : CodedException("PRINT_FAILED", message, cause)

/** The app's own native side: saving images to Downloads and launching what pages hand to other apps. */
class VornaNativeModule : Module() {
  private val context get() = requireNotNull(appContext.reactContext) { "No React context" }

  override fun definition() = ModuleDefinition {
    Name("VornaNative")

    AsyncFunction("saveImage") { bytes: ByteArray, fileName: String ->
      // Only a plain file name: the page must not pick a folder.
      if (!SaveRules.isPlainName(fileName)) throw SaveFailedException("Not a plain file name: $fileName")
      val mimeType = SaveRules.imageType(fileName) ?: throw SaveFailedException("Not an image name: $fileName")
      if (!decodesAs(bytes, mimeType)) throw SaveFailedException("Not a $mimeType image: $fileName")
      saveToDownloads(bytes, fileName, mimeType)
    }

    AsyncFunction("saveFile") { bytes: ByteArray, fileName: String, mimeType: String ->
      SaveRules.fileNameProblem(fileName)?.let { throw SaveFailedException("Not a plain file name ($it): $fileName") }
      SaveRules.refusedFile(fileName, mimeType)?.let { throw SaveFailedException("Never saved from a page: $it") }
      saveToDownloads(bytes, fileName, mimeType)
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

    AsyncFunction("share") { fields: Map<String, String>, names: List<String>, types: List<String>, contents: List<ByteArray>, promise: Promise ->
      share(fields, names, types, contents, promise)
    }

    AsyncFunction("print") { title: String, promise: Promise ->
      main.post { print(title, promise) }
    }

    // Google sign-in (GoogleSignInSession over CredentialSignIn), on the main thread, where the platform answers.
    AsyncFunction("googleSignIn") { serverClientId: String, promise: Promise ->
      main.post {
        signIn.signIn(serverClientId) { outcome ->
          when (outcome) {
            is SignInOutcome.Success -> promise.resolve(
              mapOf("type" to "success", "email" to outcome.account.email, "displayName" to outcome.account.displayName, "photoUrl" to outcome.account.photoUrl, "idToken" to outcome.account.idToken),
            )
            SignInOutcome.Cancelled -> promise.resolve(mapOf("type" to "cancelled"))
            is SignInOutcome.Failed -> promise.reject(outcome.code, outcome.message, null)
          }
        }
      }
    }

    AsyncFunction("googleTokens") { email: String, scopes: List<String>, promise: Promise ->
      main.post {
        signIn.tokens(email, scopes) { outcome ->
          when (outcome) {
            is TokensOutcome.Token -> promise.resolve(mapOf("accessToken" to outcome.accessToken))
            is TokensOutcome.Failed -> promise.reject(outcome.code, outcome.message, null)
          }
        }
      }
    }

    AsyncFunction("googleSignOut") { promise: Promise ->
      main.post { signIn.signOut { failure -> if (failure == null) promise.resolve(null) else promise.reject(failure.code, failure.message, null) } }
    }

    // The consent screen answers here (AuthorizationClient's pending intent, started for a result).
    OnActivityResult { _, payload ->
      main.post { credentials.onActivityResult(payload.requestCode, payload.resultCode, payload.data) }
    }

    // The person is back from the share sheet: a target chosen by now is a share, else the sheet was closed.
    OnActivityEntersForeground {
      main.post { finishShare() }
    }
  }

  /**
   * Whether the platform's decoder reads the bytes as an image of that type,
   * to the last row: bounds first, then the pixels at a size that stays small
   * whatever the image claims (inSampleSize).
   */
  private fun decodesAs(bytes: ByteArray, mimeType: String): Boolean {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0 || bounds.outMimeType != mimeType) return false
    var sample = 1
    while (bounds.outWidth / sample > DECODE_SIDE || bounds.outHeight / sample > DECODE_SIDE) sample *= 2
    val bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size, BitmapFactory.Options().apply { inSampleSize = sample }) ?: return false
    bitmap.recycle()
    return true
  }

  private fun saveToDownloads(bytes: ByteArray, fileName: String, mimeType: String): String =
    try {
      // One save at a time, so two saves of one name never pick the same free name.
      synchronized(saveLock) {
        DownloadsSave.save(Build.VERSION.SDK_INT, bytes, fileName, mimeType, { MediaStoreDownloads(context.contentResolver) }) { saveLegacy(bytes, fileName, mimeType) }
      }
    } catch (e: CodedException) {
      throw e
    } catch (e: Exception) {
      throw SaveFailedException("Could not save $fileName: ${e.message}", e)
    }

  /**
   * MediaStore.Downloads through the resolver. When the name is taken the
   * provider stores the item as "name (1).ext" and so on (MediaProvider's
   * FileUtils.buildUniqueFile) and fails after 32 tries; the name it chose
   * is read back.
   */
  @androidx.annotation.RequiresApi(Build.VERSION_CODES.Q)
  private class MediaStoreDownloads(private val resolver: android.content.ContentResolver) : DownloadsCollection<Uri> {
    override fun insertPending(displayName: String, mimeType: String): Uri? =
      resolver.insert(
        MediaStore.Downloads.EXTERNAL_CONTENT_URI,
        ContentValues().apply {
          put(MediaStore.Downloads.DISPLAY_NAME, displayName)
          put(MediaStore.Downloads.MIME_TYPE, mimeType)
          put(MediaStore.Downloads.IS_PENDING, 1)
        },
      )

    override fun write(item: Uri, bytes: ByteArray) {
      resolver.openOutputStream(item)?.use { it.write(bytes) } ?: throw SaveFailedException("No stream for $item")
    }

    override fun publish(item: Uri) {
      resolver.update(item, ContentValues().apply { put(MediaStore.Downloads.IS_PENDING, 0) }, null, null)
    }

    override fun delete(item: Uri) {
      resolver.delete(item, null, null)
    }

    override fun displayName(item: Uri): String? =
      resolver.query(item, arrayOf(MediaStore.Downloads.DISPLAY_NAME), null, null, null)?.use { row ->
        if (row.moveToFirst()) row.getString(0) else null
      }
  }

  @Suppress("DEPRECATION")
  private fun saveLegacy(bytes: ByteArray, fileName: String, mimeType: String): String? {
    val granted = ContextCompat.checkSelfPermission(context, Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED
    if (!granted) throw SaveFailedException("Storage permission not granted")
    val dir = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!dir.exists() && !dir.mkdirs()) throw SaveFailedException("No Downloads folder")
    val appContext = context
    return LegacySave.save(dir, bytes, fileName, mimeType) { path, type ->
      MediaScannerConnection.scanFile(appContext, arrayOf(path), arrayOf(type), null)
    }
  }

  /**
   * The standard safe form for intent URLs from web content (LaunchRules):
   * browsable only, no explicit component or selector, the launch flags a
   * web page may set, so a page cannot reach the app's own or other apps'
   * private activities, nor this app at all.
   */
  private fun launchIntent(url: String): Boolean {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      throw LaunchFailedException("Bad intent URL", e)
    } catch (e: NumberFormatException) {
      // launchFlags that Integer.decode refuses: parseUri lets it through.
      throw LaunchFailedException("Bad intent URL", e)
    }
    val parsed = Launch(intent.action, intent.dataString, intent.`package`, intent.component?.flattenToString(), intent.selector != null, intent.categories?.sorted() ?: emptyList(), intent.flags)
    val starts = LaunchRules.forIntent(parsed, intent.getStringExtra("browser_fallback_url"))
    // The first start is the page's own intent, extras and type kept.
    val pageIntent = { index: Int -> IntentStarts.base(index, { Intent(intent) }, ::Intent) }
    val started = LaunchRules.launch(starts, context.packageName, { index, start -> takers(applied(start, pageIntent(index))) }) { index, start ->
      tryStart(applied(start, pageIntent(index)))
    }
    if (started != null) return true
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

  private class OpenShare(val promise: Promise, val receiver: BroadcastReceiver, var chosen: Boolean = false)

  private var openShare: OpenShare? = null

  /**
   * The share sheet for the page's data (ShareRules): files written to a
   * fresh cache folder and handed over as content URIs of the app's
   * provider, readable by the chosen target through the intent's grant.
   * The sheet tells which target the person chose through the chooser's
   * IntentSender; coming back without one is a cancel.
   */
  private fun share(fields: Map<String, String>, names: List<String>, types: List<String>, contents: List<ByteArray>, promise: Promise) {
    val activity = appContext.currentActivity ?: throw ShareFailedException("No activity to show the share sheet")
    if (names.size != types.size || names.size != contents.size) throw ShareFailedException("Files, types and contents differ in number")
    val plan = try {
      ShareRules.plan(fields["title"] ?: "", fields["text"] ?: "", fields["url"] ?: "", names.zip(types) { n, t -> ShareFile(n, t) })
    } catch (e: IllegalArgumentException) {
      throw ShareFailedException(e.message ?: "Bad share", e)
    }
    val uris = if (contents.isEmpty()) emptyList() else writeShared(plan.fileNames, contents)
    val intent = Intent(plan.action).setType(plan.type)
    plan.text?.let { intent.putExtra(Intent.EXTRA_TEXT, it) }
    plan.subject?.let { intent.putExtra(Intent.EXTRA_SUBJECT, it) }
    if (uris.size == 1) intent.putExtra(Intent.EXTRA_STREAM, uris[0])
    if (uris.size > 1) intent.putParcelableArrayListExtra(Intent.EXTRA_STREAM, ArrayList(uris))
    if (uris.isNotEmpty()) {
      val clip = ClipData.newRawUri(null, uris[0])
      for (uri in uris.drop(1)) clip.addItem(ClipData.Item(uri))
      intent.clipData = clip
      intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    }
    val action = "${context.packageName}.SHARE_TARGET_CHOSEN"
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(c: Context, i: Intent) {
        openShare?.chosen = true
      }
    }
    main.post {
      openShare?.let { it.promise.reject("SHARE_FAILED", "Another share is open", null) }
      if (Build.VERSION.SDK_INT >= 33) context.registerReceiver(receiver, android.content.IntentFilter(action), Context.RECEIVER_NOT_EXPORTED) else context.registerReceiver(receiver, android.content.IntentFilter(action))
      openShare = OpenShare(promise, receiver)
      // Mutable: the chooser adds the chosen component to it (Intent.EXTRA_CHOSEN_COMPONENT).
      val flags = PendingIntent.FLAG_UPDATE_CURRENT or (if (Build.VERSION.SDK_INT >= 31) PendingIntent.FLAG_MUTABLE else 0)
      val chosen = PendingIntent.getBroadcast(context, 0, Intent(action).setPackage(context.packageName), flags)
      try {
        activity.startActivity(Intent.createChooser(intent, null, chosen.intentSender))
      } catch (e: Exception) {
        finishShare(e)
      }
    }
  }

  private fun writeShared(names: List<String>, contents: List<ByteArray>): List<Uri> {
    val root = File(context.cacheDir, "vorna-shared")
    // Earlier shares' files: their targets have read them by now.
    root.listFiles()?.forEach { it.deleteRecursively() }
    val dir = File(root, UUID.randomUUID().toString())
    if (!dir.mkdirs()) throw ShareFailedException("No folder for the shared files")
    return names.zip(contents) { name, bytes ->
      val file = File(dir, name)
      file.writeBytes(bytes)
      FileProvider.getUriForFile(context, "${context.packageName}.vornashare", file)
    }
  }

  private fun finishShare(failure: Exception? = null) {
    val open = openShare ?: return
    openShare = null
    try {
      context.unregisterReceiver(open.receiver)
    } catch (e: IllegalArgumentException) {
      // Not registered: nothing to undo.
    }
    if (failure != null) open.promise.reject("SHARE_FAILED", failure.message, failure) else open.promise.resolve(if (open.chosen) "shared" else "cancelled")
  }

  /**
   * Android's print dialog for the page (WebView.createPrintDocumentAdapter
   * through the print manager, which needs the activity), answered once the
   * dialog is done with the page: printed, saved as PDF or cancelled alike.
   */
  private fun print(title: String, promise: Promise) {
    val activity = appContext.currentActivity ?: return promise.reject("PRINT_FAILED", "No activity to print from", null)
    val webView = topWebView(activity.window.decorView) ?: return promise.reject("PRINT_FAILED", "No web view shown", null)
    val manager = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager ?: return promise.reject("PRINT_FAILED", "No print manager", null)
    try {
      manager.print(title, AnsweringAdapter(webView.createPrintDocumentAdapter(title)) { promise.resolve(null) }, PrintAttributes.Builder().build())
    } catch (e: Exception) {
      promise.reject("PRINT_FAILED", e.message, e)
    }
  }

  /** The web view drawn last among those shown: a window over the page is printed, not the page beneath. */
  private fun topWebView(view: View): WebView? {
    if (!view.isShown) return null
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (i in view.childCount - 1 downTo 0) topWebView(view.getChildAt(i))?.let { return it }
    return null
  }

  /** The web view's own adapter, telling when the print framework has finished with it. */
  private class AnsweringAdapter(private val inner: PrintDocumentAdapter, private val done: () -> Unit) : PrintDocumentAdapter() {
    override fun onStart() = inner.onStart()

    override fun onLayout(oldAttributes: PrintAttributes?, newAttributes: PrintAttributes?, cancellationSignal: CancellationSignal?, callback: LayoutResultCallback?, extras: Bundle?) =
      inner.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

    override fun onWrite(pages: Array<out PageRange>?, destination: ParcelFileDescriptor?, cancellationSignal: CancellationSignal?, callback: WriteResultCallback?) =
      inner.onWrite(pages, destination, cancellationSignal, callback)

    override fun onFinish() {
      inner.onFinish()
      done()
    }
  }

  /** A URL (a web address, upi:, tel:, mailto:, ...), started as a browser would, never in this app. */
  private fun openUrl(url: String): Boolean {
    val starts = listOf(LaunchRules.forUrl(url))
    val started = LaunchRules.launch(starts, context.packageName, { _, start -> takers(applied(start, Intent())) }) { _, start -> tryStart(applied(start, Intent())) }
    if (started != null) return true
    throw LaunchFailedException("No activity found for the URL")
  }

  /**
   * The packages whose activities take the start, as startActivity would
   * pick among them. Package visibility may hide other apps (then the start
   * is tried as it is); this app and the browsers (the template's <queries>
   * for browsable https) are always visible.
   */
  private fun takers(intent: Intent): List<String> {
    @Suppress("DEPRECATION")
    val found = context.packageManager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
    return found.mapNotNull { it.activityInfo?.packageName }
  }

  /** The intent set to `start` (IntentStarts.applied). */
  private fun applied(start: Launch, intent: Intent): Intent = IntentStarts.applied(start, AndroidIntent(intent)).intent

  /** An Intent as IntentStarts sets it. */
  private class AndroidIntent(val intent: Intent) : StartIntent {
    override val dataString: String? get() = intent.dataString

    override fun clearSelector() = intent.setSelector(null)

    override fun setComponent(flattened: String?) {
      intent.component = flattened?.let(ComponentName::unflattenFromString)
    }

    override fun setPackage(packageName: String?) {
      intent.`package` = packageName
    }

    override fun setAction(action: String?) {
      intent.action = action
    }

    override fun setData(uri: String?) {
      intent.data = uri?.let(Uri::parse)
    }

    override fun addCategory(category: String) {
      intent.addCategory(category)
    }

    override fun setFlags(flags: Int) {
      intent.flags = flags
    }
  }

  private fun tryStart(intent: Intent): Boolean = try {
    context.startActivity(intent)
    true
  } catch (e: ActivityNotFoundException) {
    false
  } catch (e: SecurityException) {
    false
  }

  private val main = Handler(Looper.getMainLooper())

  private val credentials by lazy { CredentialSignIn({ context }, { appContext.currentActivity }, Executor { main.post(it) }) }
  private val signIn by lazy { GoogleSignInSession(credentials) }

  companion object {
    private val saveLock = Any()
    /** The largest side decoded to check an image: enough to read every row, small in memory. */
    private const val DECODE_SIDE = 1024
  }
}
