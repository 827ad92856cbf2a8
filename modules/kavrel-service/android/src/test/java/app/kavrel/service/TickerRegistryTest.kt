package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class TickerRegistryTest {
  private class RecordingLock : HeldWakeLock {
    val calls = mutableListOf<String>()

    override fun acquire() {
      calls += "acquire"
    }

    override fun release() {
      calls += "release"
    }
  }

  @Test
  fun theFirstTickerTakesTheWakeLockWhichIsHeldUntilTheRuntimeGoes() {
    val lock = RecordingLock()
    val tickers = TickerRegistry(lock)
    assertEquals(listOf(1, 2, 3), List(3) { tickers.register() })
    assertEquals(listOf("acquire"), lock.calls)
    tickers.close()
    tickers.close()
    assertEquals(listOf("acquire", "release"), lock.calls)
  }

  @Test
  fun noTickerNoLock() {
    val lock = RecordingLock()
    TickerRegistry(lock).close()
    assertEquals(emptyList(), lock.calls)
  }

  @Test
  fun oneLoopAndOneFirstHeartbeatPerRuntime() {
    val tickers = TickerRegistry(RecordingLock())
    assertEquals(listOf(true, false, false), List(3) { tickers.beginLoop() })
    assertEquals(listOf(true, false), List(2) { tickers.firstHeartbeat() })
  }

  @Test
  fun aLoopWhoseEntryFailedMayBeginAgainOnce() {
    val tickers = TickerRegistry(RecordingLock())
    assertEquals(true, tickers.beginLoop())
    tickers.endLoop()
    assertEquals(listOf(true, false), List(2) { tickers.beginLoop() })
  }

  @Test
  fun theRuntimesFirstHeartbeatArmsTheWatchdogEvenWhenACheckIsStoredAsComing() {
    val device = FakeDevice().apply { nextCheck = 130_000L }
    val tickers = TickerRegistry(RecordingLock())
    val recovery = MonitorRecovery(device)
    tickers.heartbeat(100_000L, recovery)
    tickers.heartbeat(105_000L, recovery)
    assertEquals(listOf("arm 160000"), device.events)
    assertEquals(105_000L, device.heartbeat)
  }
}
