package app.kavrel.service

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.SystemClock

/**
 * Starts the background monitor again after the device boots, through [ServiceStarter], and arms
 * the watchdog so that a start that does not take is noticed.
 */
class BootCompletedReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != ACTION_QUICKBOOT_POWERON) return
    val app = context.applicationContext
    val now = SystemClock.elapsedRealtime()
    val store = WatchdogStore(app)
    store.startOver(restartRequestedAt = now)
    WatchdogAlarm(app).arm(now, store)
    if (ServiceStarter.start(app) is StartOutcome.Refused) WatchdogReceiver.onRestartRefused(app, store)
  }

  private companion object {
    const val ACTION_QUICKBOOT_POWERON = "android.intent.action.QUICKBOOT_POWERON"
  }
}
