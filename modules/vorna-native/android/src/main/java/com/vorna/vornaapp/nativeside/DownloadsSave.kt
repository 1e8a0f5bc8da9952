package com.vorna.vornaapp.nativeside

/**
 * MediaStore's Downloads collection as a save uses it; on the phone the
 * module's ContentResolver calls. No Android class here, so a JDK runs the
 * save's steps in the tests.
 */
interface DownloadsCollection<Item> {
  /** Inserts an item of that name and type with IS_PENDING 1; null when the provider refuses. */
  fun insertPending(displayName: String, mimeType: String): Item?
  /** Writes the bytes to the item; throws when it cannot. */
  fun write(item: Item, bytes: ByteArray)
  /** Sets IS_PENDING 0: the file is shown in Downloads from now on. */
  fun publish(item: Item)
  fun delete(item: Item)
  /** The name the provider gave the item (another when the asked one was taken); null when it cannot say. */
  fun displayName(item: Item): String?
}

class DownloadsSaveException(message: String) : Exception(message)

object DownloadsSave {
  /** Android 10: the first with MediaStore.Downloads, written without the storage permission. */
  const val FIRST_MEDIASTORE_SDK = 29

  /**
   * Saves through MediaStore from Android 10, else through `legacy` (the
   * plain file of LegacySave), and answers the name taken. MediaStore never
   * replaces a file: it picks the next free name itself. A failed write
   * leaves no item behind, pending or not.
   */
  fun <Item> save(sdk: Int, bytes: ByteArray, fileName: String, mimeType: String, collection: () -> DownloadsCollection<Item>, legacy: () -> String?): String {
    if (sdk < FIRST_MEDIASTORE_SDK) return legacy() ?: throw DownloadsSaveException("No free name for $fileName")
    val store = collection()
    val item = store.insertPending(fileName, mimeType) ?: throw DownloadsSaveException("MediaStore refused $fileName")
    try {
      store.write(item, bytes)
      store.publish(item)
    } catch (e: Exception) {
      store.delete(item)
      throw e
    }
    return store.displayName(item) ?: fileName
  }
}
