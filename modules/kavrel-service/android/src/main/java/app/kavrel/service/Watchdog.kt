package app.kavrel.service

/** What the watchdog remembers between checks; times are on the clock since boot, in ms. */
data class WatchdogState(
  val lastHeartbeat: Long? = null,
  /** When the last restart was asked for (a boot start counts as one). */
  val restartRequestedAt: Long? = null,
  val stoppedNoticeShown: Boolean = false,
)

enum class WatchdogAction {
  /** The loop is alive: nothing to do. */
  NONE,
  /** The loop came back after the stopped notice went up: take the notice down. */
  WITHDRAW_NOTICE,
  /** Start the service again through the boot-start path. */
  RESTART,
  /** A restart did not bring the loop back: tell the nurse, and try the restart again. */
  NOTIFY_STOPPED_AND_RESTART,
}

data class WatchdogVerdict(val action: WatchdogAction, val state: WatchdogState)

/**
 * Decides, from the heartbeat the poll tick writes, whether the background monitor still runs.
 * A heartbeat older than [staleAfterMs] means it does not: the first such check restarts it; a
 * check that still finds no heartbeat newer than that restart posts the stopped notice once.
 */
class Watchdog(private val staleAfterMs: Long = STALE_AFTER_MS) {
  fun check(now: Long, state: WatchdogState): WatchdogVerdict {
    val heartbeat = state.lastHeartbeat?.takeIf { it <= now }
    if (heartbeat != null && now - heartbeat <= staleAfterMs) {
      val action = if (state.stoppedNoticeShown) WatchdogAction.WITHDRAW_NOTICE else WatchdogAction.NONE
      return WatchdogVerdict(action, state.copy(restartRequestedAt = null, stoppedNoticeShown = false))
    }
    val requested = state.restartRequestedAt?.takeIf { it <= now }
    val restartPending = requested != null && (heartbeat == null || heartbeat < requested)
    if (!restartPending || state.stoppedNoticeShown) {
      return WatchdogVerdict(WatchdogAction.RESTART, state.copy(restartRequestedAt = now))
    }
    return WatchdogVerdict(
      WatchdogAction.NOTIFY_STOPPED_AND_RESTART,
      state.copy(restartRequestedAt = now, stoppedNoticeShown = true),
    )
  }

  /** The system refused the restart (a background start it does not allow): no use waiting for the next check. */
  fun restartRefused(state: WatchdogState): WatchdogVerdict =
    if (state.stoppedNoticeShown) WatchdogVerdict(WatchdogAction.NONE, state)
    else WatchdogVerdict(WatchdogAction.NOTIFY_STOPPED_AND_RESTART, state.copy(stoppedNoticeShown = true))

  companion object {
    const val STALE_AFTER_MS = 60_000L
  }
}
