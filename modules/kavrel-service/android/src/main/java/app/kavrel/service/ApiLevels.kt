package app.kavrel.service

import android.app.Service

/** Android's API levels by the names the platform gives them, for decisions that run off the device. */
object ApiLevels {
  const val N = 24
  const val O = 26
  const val P = 28
  const val Q = 29
  const val S = 31
  const val UPSIDE_DOWN_CAKE = 34
}

/** Which forms of the foreground-service calls a system of [sdkInt] has. */
class ForegroundCalls(private val sdkInt: Int) {
  /** From Android 8 a service started from the background must be started as a foreground one. */
  val startAsForeground: Boolean get() = sdkInt >= ApiLevels.O

  /** The special-use type exists from Android 14; older systems take the type from the manifest. */
  val typeInStartForeground: Boolean get() = sdkInt >= ApiLevels.UPSIDE_DOWN_CAKE

  /** `stopForeground(int)` exists from Android 7; before, only the boolean form. */
  val stopWithFlags: Boolean get() = sdkInt >= ApiLevels.N
}

/** The wake lock of the start in progress, held until the started service has its task. */
class PendingStartLock {
  private var lock: TimedWakeLock? = null

  /** A newer start's lock replaces the last one's, which goes at once. */
  @Synchronized
  fun begin(next: TimedWakeLock) {
    lock?.release()
    lock = next
  }

  @Synchronized
  fun handOver() {
    lock?.release()
    lock = null
  }
}

/**
 * A service started natively must enter the foreground before anything slow: the system gives it
 * seconds, and the JavaScript task loads the bundle first. The start's wake lock is handed over
 * whatever happens. When the system refuses the foreground (a start from the background it does
 * not allow: ForegroundServiceStartNotAllowedException, an IllegalStateException), the service
 * stops itself instead of crashing; the watchdog tells the nurse. It is never restarted by the
 * system ([START_NOT_STICKY]): a redelivered start comes from the background, where the foreground
 * is refused again, and it would crash in a loop.
 */
object ForegroundTaskStart {
  const val START_NOT_STICKY: Int = Service.START_NOT_STICKY

  fun run(
    lock: PendingStartLock,
    enterForeground: () -> Unit,
    runTask: () -> Unit,
    refused: (IllegalStateException) -> Unit,
  ): Int {
    try {
      enterForeground()
    } catch (error: IllegalStateException) {
      lock.handOver()
      refused(error)
      return START_NOT_STICKY
    }
    try {
      runTask()
    } finally {
      lock.handOver()
    }
    return START_NOT_STICKY
  }
}
