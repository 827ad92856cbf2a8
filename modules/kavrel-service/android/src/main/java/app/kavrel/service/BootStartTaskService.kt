package app.kavrel.service

import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.util.Log
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * Runs the JavaScript task `SharedIds.BOOT_START_TASK`, registered by the app's entry, without a screen.
 * It enters the foreground itself, natively, before the JavaScript bundle loads: a start from
 * the background is allowed only for a short while after boot, and loading the bundle can take
 * longer than that. The monitor's own service (notifee's) then takes over and this one ends with
 * its task.
 */
class BootStartTaskService : HeadlessJsTaskService() {
  private val calls = ForegroundCalls(Build.VERSION.SDK_INT)

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int =
    ForegroundTaskStart.run(
      ServiceStarter.pending,
      enterForeground = { enterForeground() },
      runTask = { super.onStartCommand(intent, flags, startId) },
      refused = { error ->
        Log.w(TAG, "The system refused the foreground; the watchdog will tell", error)
        stopSelf()
      },
    )

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig(SharedIds.BOOT_START_TASK, Arguments.createMap(), StartAttempt.TASK_TIMEOUT_MS, true)

  override fun onDestroy() {
    if (calls.stopWithFlags) stopForeground(STOP_FOREGROUND_REMOVE) else legacyStopForeground()
    ServiceStarter.pending.handOver()
    super.onDestroy()
  }

  private fun enterForeground() {
    val notification = MonitorNotices(this).starting()
    if (calls.typeInStartForeground) {
      startForeground(SharedIds.STARTING_NOTICE_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
    } else {
      startForeground(SharedIds.STARTING_NOTICE_ID, notification)
    }
  }

  @Suppress("DEPRECATION")
  private fun legacyStopForeground() = stopForeground(true)

  private companion object {
    const val TAG = "KavrelStart"
  }
}
