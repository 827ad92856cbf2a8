// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt
package com.facebook.react.bridge

public interface WritableMap {
  public fun putString(key: String, value: String?)
  public fun copy(): WritableMap
}
