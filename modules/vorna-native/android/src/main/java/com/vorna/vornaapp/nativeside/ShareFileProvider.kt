package com.vorna.vornaapp.nativeside

import androidx.core.content.FileProvider

/** The app's own provider class, so its manifest entry never merges with a library's FileProvider. */
class ShareFileProvider : FileProvider()
