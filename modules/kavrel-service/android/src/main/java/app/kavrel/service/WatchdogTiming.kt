package app.kavrel.service

/** How the watchdog's alarm is set: exact only where the user or system already allows it. */
enum class AlarmKind { EXACT_WHILE_IDLE, INEXACT_WHILE_IDLE }

/** How the next check is set: [type] is AlarmManager's alarm type. */
data class AlarmPlan(val type: Int, val kind: AlarmKind)

/**
 * When the watchdog checks. Checks come every [intervalMs]; a heartbeat arms the alarm only when
 * none is due, since setting it again would push a pending check further out on every tick.
 */
class WatchdogTiming(
  val intervalMs: Long = INTERVAL_MS,
  private val lostAfterMs: Long = LOST_AFTER_MS,
) {
  /** True when no check is known to be coming: never armed, armed in an earlier boot, or long overdue. */
  fun shouldArm(now: Long, nextCheckAt: Long?): Boolean =
    nextCheckAt == null || nextCheckAt > now + intervalMs || now > nextCheckAt + lostAfterMs

  fun nextCheckAt(now: Long): Long = now + intervalMs

  /**
   * An exact alarm that may fire in Doze is the only kind whose receiver may start a foreground
   * service from the background (Android 12 and later); it needs the exact-alarm grant, which
   * the app does not ask for. Without it an inexact one still checks and can post the notice.
   */
  fun alarmKind(exactAllowed: Boolean): AlarmKind =
    if (exactAllowed) AlarmKind.EXACT_WHILE_IDLE else AlarmKind.INEXACT_WHILE_IDLE

  /**
   * The grant exists from Android 12; [grantHeld] (AlarmManager.canScheduleExactAlarms) is asked
   * only there, since older systems lack the call. Before, the watchdog stays inexact.
   */
  fun exactAllowed(sdkInt: Int, grantHeld: () -> Boolean): Boolean = sdkInt >= ApiLevels.S && grantHeld()

  /** On Android 12 and later without the grant the watchdog can post its notice but not restart. */
  fun exactGrantMissing(sdkInt: Int, grantHeld: () -> Boolean): Boolean = sdkInt >= ApiLevels.S && !grantHeld()

  /**
   * On the clock since boot, so a change of the wall clock moves no check, and waking the device,
   * since a check that waits until the screen is next turned on watches nothing.
   */
  fun alarmPlan(sdkInt: Int, grantHeld: () -> Boolean): AlarmPlan =
    AlarmPlan(ELAPSED_REALTIME_WAKEUP, alarmKind(exactAllowed(sdkInt, grantHeld)))

  companion object {
    /** AlarmManager.ELAPSED_REALTIME_WAKEUP; ELAPSED_REALTIME (3) would not wake the device. */
    const val ELAPSED_REALTIME_WAKEUP = 2
    // With a heartbeat stale after 20 s, a death is acted on within 80 s. Inexact alarms may come
    // late, and Doze spaces while-idle alarms about nine minutes apart.
    const val INTERVAL_MS = 60_000L
    /** A check this far overdue is not coming: beyond any Doze deferral. */
    const val LOST_AFTER_MS = 15 * 60_000L
  }
}
