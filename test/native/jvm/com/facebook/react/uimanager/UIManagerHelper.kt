package com.facebook.react.uimanager

import com.facebook.react.bridge.ReactContext
import com.facebook.react.uimanager.events.EventDispatcher

// React Native's UIManagerHelper.getEventDispatcherForReactTag (0.88: the tag
// is no longer used): a ThemedReactContext stands for its
// ReactApplicationContext, whose dispatcher (EventDispatcherProvider) is returned.
public object UIManagerHelper {
  private val dispatchers = HashMap<ReactContext, EventDispatcher>()

  /** What the app's UIManager would be: the dispatcher of this application context. */
  @JvmStatic
  public fun register(context: ReactContext, dispatcher: EventDispatcher) {
    dispatchers[context] = dispatcher
  }

  @JvmStatic
  public fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? {
    val app = if (context is ThemedReactContext) context.reactApplicationContext else context
    return dispatchers[app]
  }
}
