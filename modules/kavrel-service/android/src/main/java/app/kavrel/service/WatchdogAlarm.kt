package app.kavrel.service

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build

/** Sets the watchdog's next check with AlarmManager, on the clock since boot, allowed in Doze. */
class WatchdogAlarm(private val context: Context, private val timing: WatchdogTiming = WatchdogTiming()) {
  private val alarms = context.getSystemService(AlarmManager::class.java)

  /** Replaces any pending check (one PendingIntent) with one at [at]. */
  fun arm(at: Long) {
    val operation = PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, WatchdogReceiver::class.java),
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
    when (timing.alarmKind(exactAllowed())) {
      AlarmKind.EXACT_WHILE_IDLE -> alarms.setExactAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation)
      AlarmKind.INEXACT_WHILE_IDLE -> alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation)
    }
  }

  private fun exactAllowed(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && alarms.canScheduleExactAlarms()
}
