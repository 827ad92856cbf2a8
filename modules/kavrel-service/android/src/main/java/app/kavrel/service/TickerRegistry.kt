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

  /** True for the first caller only. */
  @Synchronized
  fun beginLoop(): Boolean = !loopBegun.also { loopBegun = true }

  /** True for the runtime's first heartbeat only, which always arms the watchdog. */
  @Synchronized
  fun firstHeartbeat(): Boolean = !heartbeatSeen.also { heartbeatSeen = true }

  @Synchronized
  fun close() {
    if (lockHeld) lock.release()
    lockHeld = false
  }
}
