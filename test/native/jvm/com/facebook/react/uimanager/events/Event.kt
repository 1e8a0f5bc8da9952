package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

// React Native's Event (ReactAndroid's uimanager/events/Event.kt), its members
// as the compile stubs declare them: the view's tag from the constructor, and
// dispatch handing the name and getEventData to the emitter.
public abstract class Event<T : Event<T>> {
  public var viewTag: Int = 0
    private set

  public var surfaceId: Int = -1
    private set

  protected constructor()

  @Deprecated("Use constructor with explicit surfaceId instead.")
  protected constructor(viewTag: Int) {
    this.viewTag = viewTag
  }

  protected constructor(surfaceId: Int, viewTag: Int) {
    this.surfaceId = surfaceId
    this.viewTag = viewTag
  }

  public open fun canCoalesce(): Boolean = true

  public open fun getCoalescingKey(): Short = 0

  public abstract fun getEventName(): String

  @get:JvmName("internal_getEventNameCompat")
  public val eventName: String
    get() = getEventName()

  @Deprecated("Prefer to override getEventData instead")
  public open fun dispatch(rctEventEmitter: RCTEventEmitter): Unit = rctEventEmitter.receiveEvent(viewTag, eventName, getEventData())

  protected open fun getEventData(): WritableMap? = null
}
