package app.kavrel.service

import android.content.Context
import android.content.SharedPreferences

/** The watchdog's state in SharedPreferences, where the module, the alarm and the boot receiver all reach it. */
class WatchdogStore(context: Context) {
  private val prefs: SharedPreferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  fun read(): WatchdogState =
    WatchdogState(
      lastHeartbeat = prefs.optionalLong(HEARTBEAT),
      restartRequestedAt = prefs.optionalLong(RESTART_REQUESTED),
      stoppedNoticeShown = prefs.getBoolean(NOTICE_SHOWN, false),
    )

  /** The watchdog's own fields; the heartbeat has one writer, [stampHeartbeat], so a check cannot undo a stamp. */
  fun writeVerdict(state: WatchdogState) {
    prefs.edit().apply {
      putOptionalLong(RESTART_REQUESTED, state.restartRequestedAt)
      putBoolean(NOTICE_SHOWN, state.stoppedNoticeShown)
    }.apply()
  }

  fun stampHeartbeat(now: Long) {
    prefs.edit().putLong(HEARTBEAT, now).apply()
  }

  fun nextCheckAt(): Long? = prefs.optionalLong(NEXT_CHECK)

  fun setNextCheckAt(at: Long) {
    prefs.edit().putLong(NEXT_CHECK, at).apply()
  }

  fun clear() {
    prefs.edit().clear().apply()
  }

  private fun SharedPreferences.optionalLong(key: String): Long? = if (contains(key)) getLong(key, 0L) else null

  private fun SharedPreferences.Editor.putOptionalLong(key: String, value: Long?) {
    if (value == null) remove(key) else putLong(key, value)
  }

  private companion object {
    const val FILE = "kavrel_watchdog"
    const val HEARTBEAT = "heartbeat"
    const val RESTART_REQUESTED = "restart_requested"
    const val NOTICE_SHOWN = "stopped_notice_shown"
    const val NEXT_CHECK = "next_check"
  }
}
