// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/HeadlessJsTaskService.kt
package com.facebook.react

import android.app.Service
import android.content.Context
import android.content.Intent
import android.os.IBinder
import com.facebook.react.jstasks.HeadlessJsTaskConfig

public abstract class HeadlessJsTaskService : Service() {
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int = throw UnsupportedOperationException()

  protected open fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? = throw UnsupportedOperationException()

  override fun onBind(intent: Intent): IBinder? = throw UnsupportedOperationException()

  protected fun startTask(taskConfig: HeadlessJsTaskConfig): Unit = throw UnsupportedOperationException()

  override fun onDestroy(): Unit = throw UnsupportedOperationException()

  public companion object {
    @JvmStatic
    public fun acquireWakeLockNow(context: Context): Unit = throw UnsupportedOperationException()
  }
}
