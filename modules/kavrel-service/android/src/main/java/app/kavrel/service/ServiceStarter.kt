package app.kavrel.service

import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.PowerManager
import android.util.Log

/** What a start of the task service needs of the device. */
interface StartPorts {
  fun newLock(): TimedWakeLock
  fun startForegroundService()
  fun startService()
}

/**
 * Starts the task service under a wake lock with a time-out: as a foreground service wherever the
 * system has the call (from Android 8 a plain start from the background is refused), and with the
 * lock kept in [pending] until the service hands it over.
 */
class MonitorStart(private val sdkInt: Int, private val pending: PendingStartLock) {
  fun start(ports: StartPorts): StartOutcome {
    val lock = ports.newLock()
    pending.begin(lock)
    return StartAttempt(lock).run {
      if (ForegroundCalls(sdkInt).startAsForeground) ports.startForegroundService() else ports.startService()
    }
  }
}

/**
 * The one way native code starts the monitor: after boot and when the watchdog finds it stopped.
 * It starts [BootStartTaskService], which runs the JavaScript start task.
 */
object ServiceStarter {
  private const val TAG = "KavrelStart"

  /** The lock of the start in progress (the system runs the start and the service on the main thread, in this process). */
  val pending = PendingStartLock()

  fun start(context: Context): StartOutcome {
    val app = context.applicationContext
    val intent = Intent(app, BootStartTaskService::class.java)
    val outcome = MonitorStart(Build.VERSION.SDK_INT, pending).start(
      object : StartPorts {
        override fun newLock() = wakeLock(app)

        override fun startForegroundService() {
          app.startForegroundService(intent)
        }

        override fun startService() {
          app.startService(intent)
        }
      },
    )
    if (outcome is StartOutcome.Refused) Log.w(TAG, "The system refused to start the monitor", outcome.error)
    return outcome
  }

  private fun wakeLock(context: Context): TimedWakeLock {
    val power = context.getSystemService(PowerManager::class.java)
    val lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "kavrel:service-start").apply { setReferenceCounted(false) }
    return object : TimedWakeLock {
      override fun acquire(timeoutMs: Long) = lock.acquire(timeoutMs)

      override fun release() {
        if (lock.isHeld) lock.release()
      }
    }
  }
}
