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
 * React Native's ThemedReactContext (ReactAndroid uimanager/ThemedReactContext.kt):
 * a view's context over its surface's, which hands lifecycle listeners, the
 * current Activity and the modules to the application context.
 */
public class ThemedReactContext(
  public val reactApplicationContext: ReactApplicationContext,
  base: Context?,
  public val moduleName: String?,
  public val surfaceId: Int,
) : ReactContext(base) {
  override fun addLifecycleEventListener(listener: LifecycleEventListener): Unit = reactApplicationContext.addLifecycleEventListener(listener)

  override fun removeLifecycleEventListener(listener: LifecycleEventListener): Unit = reactApplicationContext.removeLifecycleEventListener(listener)

  override fun getCurrentActivity(): Activity? = reactApplicationContext.currentActivity

  override fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T = reactApplicationContext.getJSModule(jsInterface)

  override fun getNativeModules(): MutableCollection<NativeModule?>? = reactApplicationContext.nativeModules?.toMutableList()

  override fun <T : NativeModule> getNativeModule(nativeModuleInterface: Class<T>): T? = reactApplicationContext.getNativeModule(nativeModuleInterface)

  override fun getNativeModule(moduleName: String): NativeModule? = reactApplicationContext.getNativeModule(moduleName)

  override fun getJavaScriptContextHolder(): JavaScriptContextHolder? = reactApplicationContext.javaScriptContextHolder
}
