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
      NoticeSettings.PENDING_INTENT_FLAGS,
    )
    val plan = timing.alarmPlan(Build.VERSION.SDK_INT) { alarms.canScheduleExactAlarms() }
    when (plan.kind) {
      AlarmKind.EXACT_WHILE_IDLE -> alarms.setExactAndAllowWhileIdle(plan.type, at, operation)
      AlarmKind.INEXACT_WHILE_IDLE -> alarms.setAndAllowWhileIdle(plan.type, at, operation)
    }
  }

  /** Whether the watchdog could restart the monitor if needed, for the readiness check. */
  fun exactGrantMissing(): Boolean = timing.exactGrantMissing(Build.VERSION.SDK_INT) { alarms.canScheduleExactAlarms() }
}
