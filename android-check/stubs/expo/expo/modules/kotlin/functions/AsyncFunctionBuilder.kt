package expo.modules.kotlin.functions

class AsyncFunctionBuilder internal constructor()
