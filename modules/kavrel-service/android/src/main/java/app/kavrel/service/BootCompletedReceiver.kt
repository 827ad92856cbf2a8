package app.kavrel.service

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log
import com.facebook.react.HeadlessJsTaskService

/**
 * Starts the background monitor again after the device boots: it runs the JavaScript task that
 * configures and starts the foreground service, as the app does at start-up.
 */
class BootCompletedReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != ACTION_QUICKBOOT_POWERON) return
    val app = context.applicationContext
    // Keeps the CPU awake until the task service has started; the service releases it.
    HeadlessJsTaskService.acquireWakeLockNow(app)
    try {
      app.startService(Intent(app, BootStartTaskService::class.java))
    } catch (error: IllegalStateException) {
      // The system refused a start from the background; the app starts the service when opened.
      Log.w(TAG, "Could not start the monitor after boot", error)
    }
  }

  private companion object {
    const val ACTION_QUICKBOOT_POWERON = "android.intent.action.QUICKBOOT_POWERON"
    const val TAG = "KavrelBoot"
  }
}
