package app.kavrel.service

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.SystemClock

/**
 * Starts the background monitor again after the device boots and arms the watchdog, so that a
 * start that does not take is noticed ([MonitorRecovery.onBoot]).
 */
class BootCompletedReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != ACTION_QUICKBOOT_POWERON) return
    MonitorRecovery(DeviceRecoveryPorts(context)).onBoot(SystemClock.elapsedRealtime())
  }

  private companion object {
    const val ACTION_QUICKBOOT_POWERON = "android.intent.action.QUICKBOOT_POWERON"
  }
}
