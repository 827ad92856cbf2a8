package app.kavrel.service

/** A partial wake lock held without a time-out. */
interface HeldWakeLock {
  fun acquire()
  fun release()
}

/**
 * The tickers of one JavaScript runtime: their ids, the one caller that runs the monitor loop, the
 * runtime's first heartbeat, and the wake lock that keeps the CPU up between ticks from the first
 * ticker until the runtime goes.
 */
class TickerRegistry(private val lock: HeldWakeLock) {
  private var nextId = 1
  private var loopBegun = false
  private var heartbeatSeen = false
  private var lockHeld = false

  /** A new ticker's id; the first one takes the wake lock. */
  @Synchronized
  fun register(): Int {
    if (!lockHeld) {
      lock.acquire()
      lockHeld = true
    }
    return nextId++
  }

  /** True for the first caller only, until [endLoop]. */
  @Synchronized
  fun beginLoop(): Boolean = !loopBegun.also { loopBegun = true }

  /** The loop's entry failed: a later start of this runtime may begin it again. */
  @Synchronized
  fun endLoop() {
    loopBegun = false
  }

  /** Stamps the heartbeat through [recovery]; the runtime's first one always arms the watchdog. */
  fun heartbeat(now: Long, recovery: MonitorRecovery) = recovery.onHeartbeat(now, firstHeartbeat())

  /** True for the runtime's first heartbeat only, which always arms the watchdog. */
  @Synchronized
  fun firstHeartbeat(): Boolean = !heartbeatSeen.also { heartbeatSeen = true }

  @Synchronized
  fun close() {
    if (lockHeld) lock.release()
    lockHeld = false
  }
}
