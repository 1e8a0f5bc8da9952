package com.facebook.react.common.build

/**
 * React Native's ReactBuildConfig (ReactAndroid common/build/ReactBuildConfig.kt)
 * as a release build has it: DEBUG is the build's BuildConfig.DEBUG, false
 * for what ships (so the library does not turn on WebView debugging).
 */
public object ReactBuildConfig {
  @JvmField public val DEBUG: Boolean = false
}
