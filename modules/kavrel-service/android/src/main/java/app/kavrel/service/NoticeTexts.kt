package app.kavrel.service

// Every text of the notices native code posts on its own, in one place: the short "starting" notice
// of a natively started service, and the watchdog's notice that monitoring stopped.

/** The notice a service started after boot shows while the JavaScript bundle loads. */
object StartingNoticeText {
  const val TITLE = "Patient Monitoring"
  const val TEXT = "Starting monitoring..."
}

/** The stopped notice's texts: one for a loop that does not come back, one for a loop that keeps dying. */
object StoppedNoticeText {
  const val STOPPED = "Monitoring stopped: open Kavrel"
  const val STOPPED_DETAIL = "Alarms are not being received."
  const val FLAPPING_DETAIL = "Alarms may be missed while it restarts."

  fun restarted(count: Int): String = "Monitoring restarted $count times in ${Watchdog.RESTART_WINDOW_MS / 60_000} min: open Kavrel"

  fun detail(title: String): String = if (title == STOPPED) STOPPED_DETAIL else FLAPPING_DETAIL
}
