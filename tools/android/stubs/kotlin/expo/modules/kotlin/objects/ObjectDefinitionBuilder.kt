// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt
package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.SyncFunctionComponent

open class ObjectDefinitionBuilder {
  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent = throw UnsupportedOperationException()

  inline fun <reified R> Function(name: String, crossinline body: () -> R): SyncFunctionComponent = throw UnsupportedOperationException()

  inline fun <reified R, reified P0> Function(name: String, crossinline body: (p0: P0) -> R): SyncFunctionComponent = throw UnsupportedOperationException()

  inline fun <reified R, reified P0, reified P1> Function(name: String, crossinline body: (p0: P0, p1: P1) -> R): SyncFunctionComponent = throw UnsupportedOperationException()

  fun Events(vararg events: String): Unit = throw UnsupportedOperationException()
}
