package app.kavrel.service

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.SystemClock

/**
 * Starts the background monitor again after the device boots or the app is updated, and arms the
 * watchdog, so that a start that does not take is noticed ([MonitorRecovery.onBoot]).
 */
class BootCompletedReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (!StartTriggers.startsMonitor(intent.action)) return
    MonitorRecovery(DeviceRecoveryPorts(context)).onBoot(SystemClock.elapsedRealtime())
  }
}
