package app.kavrel.service

/** What the watchdog remembers between checks; times are on the clock since boot, in ms. */
data class WatchdogState(
  val lastHeartbeat: Long? = null,
  /** When the last restart was asked for (a boot start counts as one). */
  val restartRequestedAt: Long? = null,
  /** The restarts asked for within the last [Watchdog.RESTART_WINDOW_MS], oldest first. */
  val restarts: List<Long> = emptyList(),
  /** Since when every check has found the heartbeat fresh; null after a check found it stale. */
  val freshSince: Long? = null,
  /** The title of the stopped notice on screen; null while none is. */
  val noticeTitle: String? = null,
)

enum class WatchdogAction {
  /** The loop is alive: nothing to do. */
  NONE,
  /** The loop has stayed up long enough since the notice went up: take the notice down. */
  WITHDRAW_NOTICE,
  /** Start the service again through the boot-start path. */
  RESTART,
  /** Post (or update) the stopped notice with [WatchdogVerdict.noticeTitle], and start the service again. */
  NOTIFY_STOPPED_AND_RESTART,
  /** Post (or update) the stopped notice; nothing else. */
  NOTIFY_STOPPED,
}

data class WatchdogVerdict(val action: WatchdogAction, val state: WatchdogState) {
  /** The notice to show when [action] posts one. */
  val noticeTitle: String? get() = state.noticeTitle
}

/**
 * Decides, from the heartbeat the loop writes, whether the background monitor still runs. A
 * heartbeat older than [staleAfterMs] means it does not, and each such check restarts it. The
 * nurse is told when a restart did not bring the loop back, or when a second restart comes within
 * [RESTART_WINDOW_MS] of the first (a loop that dies soon after every start would otherwise be
 * restarted for ever in silence). The notice stays until the heartbeat has been fresh at every
 * check for [withdrawAfterMs].
 */
class Watchdog(
  private val staleAfterMs: Long = STALE_AFTER_MS,
  private val withdrawAfterMs: Long = WITHDRAW_AFTER_MS,
) {
  fun check(now: Long, state: WatchdogState): WatchdogVerdict {
    // A time ahead of the clock was stored in an earlier boot: it tells nothing about this one.
    val heartbeat = state.lastHeartbeat?.takeIf { it <= now }
    val recent = state.restarts.filter { it <= now && now - it < RESTART_WINDOW_MS }
    if (heartbeat != null && now - heartbeat <= staleAfterMs) {
      val freshSince = state.freshSince?.takeIf { it <= now } ?: now
      val settled = state.copy(restartRequestedAt = null, restarts = recent, freshSince = freshSince)
      if (state.noticeTitle == null) return WatchdogVerdict(WatchdogAction.NONE, settled)
      if (now - freshSince < withdrawAfterMs) return WatchdogVerdict(WatchdogAction.NONE, settled)
      return WatchdogVerdict(WatchdogAction.WITHDRAW_NOTICE, settled.copy(noticeTitle = null))
    }
    val requested = state.restartRequestedAt?.takeIf { it <= now }
    val notBack = requested != null && (heartbeat == null || heartbeat < requested)
    val restarts = recent + now
    val title = when {
      notBack -> StoppedNoticeText.STOPPED
      restarts.size >= 2 -> StoppedNoticeText.restarted(restarts.size)
      else -> null
    }
    val next = state.copy(restartRequestedAt = now, restarts = restarts, freshSince = null, noticeTitle = title ?: state.noticeTitle)
    val action = if (title != null && title != state.noticeTitle) WatchdogAction.NOTIFY_STOPPED_AND_RESTART else WatchdogAction.RESTART
    return WatchdogVerdict(action, next)
  }

  /** The system refused the restart (a background start it does not allow): no use waiting for the next check. */
  fun restartRefused(state: WatchdogState): WatchdogVerdict =
    if (state.noticeTitle == StoppedNoticeText.STOPPED) WatchdogVerdict(WatchdogAction.NONE, state)
    else WatchdogVerdict(WatchdogAction.NOTIFY_STOPPED, state.copy(noticeTitle = StoppedNoticeText.STOPPED))

  companion object {
    /** The loop beats at every poll (5 s): four missed beats. */
    const val STALE_AFTER_MS = 20_000L
    const val RESTART_WINDOW_MS = 15 * 60_000L
    const val WITHDRAW_AFTER_MS = 5 * 60_000L
  }
}
