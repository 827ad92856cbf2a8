package app.kavrel.service

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.SystemClock

/** The watchdog's alarm: checks the heartbeat, acts on the verdict and sets the next check. */
class WatchdogReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val app = context.applicationContext
    val now = SystemClock.elapsedRealtime()
    val store = WatchdogStore(app)
    WatchdogAlarm(app).arm(now, store)
    val verdict = Watchdog().check(now, store.read())
    store.write(verdict.state)
    act(app, store, verdict.action)
  }

  companion object {
    fun onRestartRefused(context: Context, store: WatchdogStore) {
      val verdict = Watchdog().restartRefused(store.read())
      store.write(verdict.state)
      if (verdict.action == WatchdogAction.NOTIFY_STOPPED_AND_RESTART) MonitorNotices(context).showStopped()
    }

    private fun act(context: Context, store: WatchdogStore, action: WatchdogAction) {
      when (action) {
        WatchdogAction.NONE -> Unit
        WatchdogAction.WITHDRAW_NOTICE -> MonitorNotices(context).withdrawStopped()
        WatchdogAction.RESTART -> restart(context, store)
        WatchdogAction.NOTIFY_STOPPED_AND_RESTART -> {
          MonitorNotices(context).showStopped()
          restart(context, store)
        }
      }
    }

    private fun restart(context: Context, store: WatchdogStore) {
      if (ServiceStarter.start(context) is StartOutcome.Refused) onRestartRefused(context, store)
    }
  }
}
