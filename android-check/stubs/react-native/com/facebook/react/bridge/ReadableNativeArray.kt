package com.facebook.react.bridge

public open class ReadableNativeArray protected constructor() : ReadableArray {
  override fun getArray(index: Int): ReadableNativeArray? = TODO()

  override fun getBoolean(index: Int): Boolean = TODO()

  override fun getDouble(index: Int): Double = TODO()

  override fun getDynamic(index: Int): Dynamic = TODO()

  override fun getInt(index: Int): Int = TODO()

  override fun getLong(index: Int): Long = TODO()

  override fun getMap(index: Int): ReadableNativeMap? = TODO()

  override fun getString(index: Int): String? = TODO()

  override fun getType(index: Int): ReadableType = TODO()

  override fun isNull(index: Int): Boolean = TODO()

  override fun size(): Int = TODO()

  override fun toArrayList(): ArrayList<Any?> = TODO()
}
