package com.facebook.react

@Deprecated("Deprecated in React Native")
public abstract class TurboReactPackage : BaseReactPackage()
