package app.kavrel.service

import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.PowerManager
import android.util.Log

/**
 * The one way native code starts the monitor: after boot and when the watchdog finds it stopped.
 * It starts [BootStartTaskService] as a foreground service, which runs the JavaScript start task.
 */
object ServiceStarter {
  private const val TAG = "KavrelStart"

  // The lock of the start in progress, until the service has its task (the system runs both on
  // the main thread, in this process).
  @Volatile private var pendingLock: TimedWakeLock? = null

  fun start(context: Context): StartOutcome {
    val app = context.applicationContext
    val lock = wakeLock(app)
    pendingLock?.release()
    pendingLock = lock
    val outcome = StartAttempt(lock).run {
      val intent = Intent(app, BootStartTaskService::class.java)
      if (ForegroundCalls(Build.VERSION.SDK_INT).startAsForeground) app.startForegroundService(intent) else app.startService(intent)
    }
    if (outcome is StartOutcome.Refused) Log.w(TAG, "The system refused to start the monitor", outcome.error)
    return outcome
  }

  /** Called by the service once React Native holds its own lock for the task. */
  fun startTaken() {
    pendingLock?.release()
    pendingLock = null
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
