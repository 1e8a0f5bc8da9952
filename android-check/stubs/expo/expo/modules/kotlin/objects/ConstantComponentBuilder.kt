package expo.modules.kotlin.objects

open class ConstantComponentBuilder internal constructor()
