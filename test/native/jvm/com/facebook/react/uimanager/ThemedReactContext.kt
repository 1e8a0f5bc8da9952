package com.facebook.react.uimanager

import android.app.Activity
import android.content.Context
import com.facebook.react.bridge.JavaScriptContextHolder
import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext

/**
 * React Native's ThemedReactContext as far as the web view runs it: the
 * current Activity is the application context's (ThemedReactContext.kt,
 * getCurrentActivity); the rest is left as the compile stub has it.
 */
public class ThemedReactContext(
    public val reactApplicationContext: ReactApplicationContext,
    base: Context?,
    public val moduleName: String?,
    public val surfaceId: Int,
) : ReactContext(base) {
  override fun addLifecycleEventListener(listener: LifecycleEventListener): Unit = TODO()

  override fun removeLifecycleEventListener(listener: LifecycleEventListener): Unit = TODO()

  override fun getCurrentActivity(): Activity? = reactApplicationContext.getCurrentActivity()

  override fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T = TODO()

  override fun getNativeModules(): MutableCollection<NativeModule?>? = TODO()

  override fun <T : NativeModule> getNativeModule(nativeModuleInterface: Class<T>): T? = TODO()

  override fun getNativeModule(moduleName: String): NativeModule? = TODO()

  override fun getJavaScriptContextHolder(): JavaScriptContextHolder? = TODO()
}
