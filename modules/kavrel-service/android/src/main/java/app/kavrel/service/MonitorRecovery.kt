package app.kavrel.service

/** What the recovery paths act on; on the device SharedPreferences, AlarmManager and notifications. */
interface RecoveryPorts {
  fun readState(): WatchdogState
  /** Stores what a check decided: the restarts, the fresh run and the notice on screen (not the heartbeat). */
  fun writeVerdict(state: WatchdogState)
  fun stampHeartbeat(now: Long)
  /** Forgets every time stored in an earlier boot. */
  fun clearState()
  fun nextCheckAt(): Long?
  /** Replaces any pending check of the watchdog with one at [at]. */
  fun setCheckAlarm(at: Long)
  fun storeNextCheckAt(at: Long)
  fun startService(): StartOutcome
  fun showStopped(title: String)
  fun withdrawStopped()
  /** Creates the native notices' channels, so that their settings exist (and are judged) before a notice is due. */
  fun prepareNotices()
}

/**
 * The three ways native code looks after the monitor, in order of what they touch: the poll's
 * heartbeat, the watchdog's alarm and the start after boot. Times are on the clock since boot.
 */
class MonitorRecovery(
  private val ports: RecoveryPorts,
  private val watchdog: Watchdog = Watchdog(),
  private val timing: WatchdogTiming = WatchdogTiming(),
) {
  /** Stamps the heartbeat; arms the check when none is coming, or always for a runtime's first one. */
  fun onHeartbeat(now: Long, firstInRuntime: Boolean) {
    ports.stampHeartbeat(now)
    if (firstInRuntime) ports.prepareNotices()
    // A force stop clears the alarms but not the stored time of the next check.
    if (firstInRuntime || timing.shouldArm(now, ports.nextCheckAt())) armCheck(timing.nextCheckAt(now))
  }

  /** The watchdog's alarm: the next check is set first, so a failure below cannot end the watch. */
  fun onCheck(now: Long) {
    armCheck(timing.nextCheckAt(now))
    val verdict = watchdog.check(now, ports.readState())
    ports.writeVerdict(verdict.state)
    act(verdict.action, verdict.noticeTitle)
  }

  /**
   * After boot or an update ([StartTriggers]) the start counts as a restart: a check finding no
   * heartbeat since then tells the nurse. What an earlier boot stored goes first: its times are on
   * that boot's clock, and a heartbeat stamped there at 100 s would read as fresh here. So does a
   * notice of the process before (an update keeps it on screen): this start is judged afresh.
   */
  fun onBoot(now: Long) {
    ports.withdrawStopped()
    ports.clearState()
    ports.writeVerdict(WatchdogState(restartRequestedAt = now))
    armCheck(timing.nextCheckAt(now))
    restart()
  }

  // The time is stored beside the alarm: a heartbeat re-arms only when no check is known to be coming.
  private fun armCheck(at: Long) {
    ports.setCheckAlarm(at)
    ports.storeNextCheckAt(at)
  }

  private fun act(action: WatchdogAction, noticeTitle: String?) {
    val title = noticeTitle ?: StoppedNoticeText.STOPPED
    when (action) {
      WatchdogAction.NONE -> Unit
      WatchdogAction.WITHDRAW_NOTICE -> ports.withdrawStopped()
      WatchdogAction.RESTART -> restart()
      WatchdogAction.NOTIFY_STOPPED_AND_RESTART -> {
        ports.showStopped(title)
        restart()
      }
      WatchdogAction.NOTIFY_STOPPED -> ports.showStopped(title)
    }
  }

  // A refused start will not come good by waiting: the notice goes up now (once).
  private fun restart() {
    if (ports.startService() !is StartOutcome.Refused) return
    val verdict = watchdog.restartRefused(ports.readState())
    ports.writeVerdict(verdict.state)
    act(verdict.action, verdict.noticeTitle)
  }
}
