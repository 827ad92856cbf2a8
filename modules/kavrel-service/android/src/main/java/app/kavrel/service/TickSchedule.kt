package app.kavrel.service

/**
 * Fixed-rate timing for one ticker: tick n is due n periods after the start, so handler latency
 * does not add up, and ticks missed while the device slept are dropped instead of fired in a burst.
 */
class TickSchedule(private val periodMs: Long, private val startedAt: Long) {
  private var ticks = 0L

  init {
    require(periodMs > 0) { "period must be positive" }
  }

  /** The delay from [now] to the next tick that is still ahead, which then counts as scheduled. */
  fun delayToNextTick(now: Long): Long {
    ticks = maxOf(ticks + 1, (now - startedAt) / periodMs + 1)
    return startedAt + ticks * periodMs - now
  }
}
