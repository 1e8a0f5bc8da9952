package com.facebook.react.uimanager.events

import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.WritableArray
import com.facebook.react.bridge.WritableMap

public interface RCTEventEmitter : JavaScriptModule {
  public fun receiveEvent(targetTag: Int, eventName: String, params: WritableMap?)

  public fun receiveTouches(
      eventName: String,
      touches: WritableArray,
      changedIndices: WritableArray,
  ): Unit = Unit
}
