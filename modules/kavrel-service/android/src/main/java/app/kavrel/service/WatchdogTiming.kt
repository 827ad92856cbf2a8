package app.kavrel.service

/** How the watchdog's alarm is set: exact only where the user or system already allows it. */
enum class AlarmKind { EXACT_WHILE_IDLE, INEXACT_WHILE_IDLE }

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

  companion object {
    // Inexact alarms may come late and Doze spaces while-idle alarms about nine minutes apart.
    const val INTERVAL_MS = 120_000L
    const val LOST_AFTER_MS = 15 * 60_000L
  }
}
