package app.kavrel.service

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

/**
 * A service started natively must enter the foreground before anything slow: the system gives it
 * seconds, and the JavaScript task loads the bundle first. The start's wake lock is handed over
 * whatever the task did.
 */
object ForegroundTaskStart {
  fun <T> run(enterForeground: () -> Unit, runTask: () -> T, taskTaken: () -> Unit): T {
    enterForeground()
    return try {
      runTask()
    } finally {
      taskTaken()
    }
  }
}
