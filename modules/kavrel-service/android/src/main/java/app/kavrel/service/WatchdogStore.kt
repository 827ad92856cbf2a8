package app.kavrel.service

/** The part of a preferences file the watchdog's store uses; on the device SharedPreferences. */
interface PrefsFile {
  fun long(key: String): Long?
  fun string(key: String): String?
  /** Writes the given keys in one edit; a null value removes its key. */
  fun write(longs: Map<String, Long?> = emptyMap(), strings: Map<String, String?> = emptyMap())
  fun clear()
}

/** The watchdog's state in one preferences file, where the module, the alarm and the boot receiver all reach it. */
class WatchdogStore(private val prefs: PrefsFile) {
  fun read(): WatchdogState =
    WatchdogState(
      lastHeartbeat = prefs.long(HEARTBEAT),
      restartRequestedAt = prefs.long(RESTART_REQUESTED),
      restarts = prefs.string(RESTARTS)?.split(',')?.mapNotNull { it.toLongOrNull() } ?: emptyList(),
      freshSince = prefs.long(FRESH_SINCE),
      noticeTitle = prefs.string(NOTICE_TITLE),
    )

  /** The watchdog's own fields; the heartbeat has one writer, [stampHeartbeat], so a check cannot undo a stamp. */
  fun writeVerdict(state: WatchdogState) {
    prefs.write(
      longs = mapOf(RESTART_REQUESTED to state.restartRequestedAt, FRESH_SINCE to state.freshSince),
      strings = mapOf(RESTARTS to state.restarts.joinToString(",").ifEmpty { null }, NOTICE_TITLE to state.noticeTitle),
    )
  }

  fun stampHeartbeat(now: Long) = prefs.write(longs = mapOf(HEARTBEAT to now))

  fun nextCheckAt(): Long? = prefs.long(NEXT_CHECK)

  fun setNextCheckAt(at: Long) = prefs.write(longs = mapOf(NEXT_CHECK to at))

  fun clear() = prefs.clear()

  companion object {
    /** shared_prefs/kavrel_watchdog.xml, which the device checks read on a debuggable build. */
    const val FILE = "kavrel_watchdog"
    const val HEARTBEAT = "heartbeat"
    const val RESTART_REQUESTED = "restart_requested"
    const val RESTARTS = "restarts"
    const val FRESH_SINCE = "fresh_since"
    const val NOTICE_TITLE = "stopped_notice_title"
    const val NEXT_CHECK = "next_check"
  }
}
