package app.kavrel.service

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.SystemClock

/** The watchdog's alarm: checks the heartbeat and acts on the verdict ([MonitorRecovery.onCheck]). */
class WatchdogReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    MonitorRecovery(DeviceRecoveryPorts(context)).onCheck(SystemClock.elapsedRealtime())
  }
}
