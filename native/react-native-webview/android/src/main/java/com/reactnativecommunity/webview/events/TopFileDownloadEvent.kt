package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.UIManagerHelper
import com.facebook.react.uimanager.events.Event
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper

/**
 * Event emitted for a download of a blob: or data: address, which exists only
 * in the page: the system download manager refuses any scheme but http(s).
 */
class TopFileDownloadEvent(viewId: Int, private val mEventData: WritableMap) :
  Event<TopFileDownloadEvent>(viewId) {
  companion object {
    const val EVENT_NAME = "topFileDownload"

    /** Sends a blob:/data: download to JS as onFileDownload; false for any other address. */
    @JvmStatic
    fun dispatchIfInPage(webView: RNCWebView, url: String?): Boolean {
      if (url == null || !(url.startsWith("blob:") || url.startsWith("data:"))) return false
      val event = Arguments.createMap()
      event.putString("downloadUrl", url)
      val reactTag = RNCWebViewWrapper.getReactTagFromWebView(webView)
      UIManagerHelper.getEventDispatcherForReactTag(webView.themedReactContext, reactTag)
        ?.dispatchEvent(TopFileDownloadEvent(reactTag, event))
      return true
    }
  }

  override fun getEventName(): String = EVENT_NAME

  override fun canCoalesce(): Boolean = false

  override fun getCoalescingKey(): Short = 0

  // Both dispatch paths (dispatch and dispatchModern) read the payload from here.
  override fun getEventData(): WritableMap = mEventData
}
