package app.kavrel.service

/** The part of a partial wake lock a start needs, so the start can be checked off the device. */
interface TimedWakeLock {
  fun acquire(timeoutMs: Long)
  fun release()
}

sealed interface StartOutcome {
  /** The start was accepted; the lock stays held until the service has its JavaScript task or times out. */
  object Started : StartOutcome
  data class Refused(val error: RuntimeException) : StartOutcome
}

/**
 * Starts the service under a wake lock with a time-out, so the CPU stays up while the JavaScript
 * bundle loads; a refused start releases it at once and a lost one is released by the time-out.
 */
class StartAttempt(private val lock: TimedWakeLock, private val timeoutMs: Long = WAKE_LOCK_TIMEOUT_MS) {
  fun run(start: () -> Unit): StartOutcome {
    lock.acquire(timeoutMs)
    return try {
      start()
      StartOutcome.Started
    } catch (error: RuntimeException) {
      // IllegalStateException and ForegroundServiceStartNotAllowedException: a background start
      // the system does not allow; SecurityException: a manifest without the service's rights.
      lock.release()
      StartOutcome.Refused(error)
    }
  }

  companion object {
    /** How long the JavaScript start task may run: loading the bundle and starting the service takes seconds. */
    const val TASK_TIMEOUT_MS = 60_000L
    // Longer than the JavaScript task's own time-out, so the lock outlives a slow bundle load.
    const val WAKE_LOCK_TIMEOUT_MS = TASK_TIMEOUT_MS + 30_000L
  }
}
