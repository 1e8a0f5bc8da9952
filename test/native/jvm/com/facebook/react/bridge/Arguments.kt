package com.facebook.react.bridge

// Arguments.createMap gives a WritableNativeMap, which needs React Native's
// JNI; React Native's own JavaOnlyMap (compiled from its sources) stands in,
// as in React Native's JVM tests.
public object Arguments {
  @JvmStatic public fun createArray(): WritableArray = JavaOnlyArray()

  @JvmStatic public fun createMap(): WritableMap = JavaOnlyMap()
}
