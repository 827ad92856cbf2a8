package app.kavrel.service

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import org.junit.Test

class ForegroundCallsTest {
  @Test
  fun eachCallFormFromTheLevelThatHasIt() {
    // API level to (start as foreground, type in startForeground, stopForeground(int)).
    val cases = listOf(
      24 to Triple(false, false, true),
      25 to Triple(false, false, true),
      26 to Triple(true, false, true),
      33 to Triple(true, false, true),
      34 to Triple(true, true, true),
      36 to Triple(true, true, true),
    )
    for ((sdk, expected) in cases) {
      val calls = ForegroundCalls(sdk)
      assertEquals(expected, Triple(calls.startAsForeground, calls.typeInStartForeground, calls.stopWithFlags), "API $sdk")
    }
    assertEquals(false, ForegroundCalls(23).stopWithFlags)
  }

  /** A lock that records what happens to it, in one list with the service's steps. */
  private class Steps : TimedWakeLock {
    val calls = mutableListOf<String>()

    override fun acquire(timeoutMs: Long) {
      calls += "acquire"
    }

    override fun release() {
      calls += "lock released"
    }
  }

  private fun start(steps: Steps, enterForeground: () -> Unit, runTask: () -> Unit): Int {
    val pending = PendingStartLock().apply { begin(steps) }
    return ForegroundTaskStart.run(
      pending,
      enterForeground = enterForeground,
      runTask = runTask,
      refused = { error -> steps.calls += "refused: ${error.message}, stopSelf" },
    )
  }

  @Test
  fun theServiceEntersTheForegroundBeforeItsTaskHandsTheLockOverAndIsNeverRestartedByTheSystem() {
    val steps = Steps()
    val result = start(steps, enterForeground = { steps.calls += "foreground" }, runTask = { steps.calls += "task" })
    // Service.START_NOT_STICKY is 2 (START_REDELIVER_INTENT, React Native's, would be 3).
    assertEquals(2, result)
    assertEquals(listOf("foreground", "task", "lock released"), steps.calls)
  }

  @Test
  fun aRefusedForegroundStopsTheServiceInsteadOfCrashing() {
    // ForegroundServiceStartNotAllowedException is an IllegalStateException.
    val steps = Steps()
    val result = start(steps, enterForeground = { throw IllegalStateException("not allowed from the background") }, runTask = { steps.calls += "task" })
    assertEquals(2, result)
    assertEquals(listOf("lock released", "refused: not allowed from the background, stopSelf"), steps.calls)
  }

  @Test
  fun theLockIsHandedOverAlsoWhenTheTaskFails() {
    val steps = Steps()
    assertFailsWith<IllegalStateException> {
      start(steps, enterForeground = { steps.calls += "foreground" }, runTask = { throw IllegalStateException("no React host") })
    }
    assertEquals(listOf("foreground", "lock released"), steps.calls)
  }

  @Test
  fun aStartUsesTheForegroundCallWhereItExistsAndKeepsItsLockUntilTheHandOver() {
    for ((sdk, call) in listOf(24 to "startService", 25 to "startService", 26 to "startForegroundService", 36 to "startForegroundService")) {
      val calls = mutableListOf<String>()
      val pending = PendingStartLock()
      val locks = mutableListOf<Steps>()
      val ports = object : StartPorts {
        override fun newLock() = Steps().also { locks += it }

        override fun startForegroundService() {
          calls += "startForegroundService"
        }

        override fun startService() {
          calls += "startService"
        }
      }
      MonitorStart(sdk, pending).start(ports)
      assertEquals(listOf(call), calls, "API $sdk")
      assertEquals(listOf("acquire"), locks.single().calls, "API $sdk: held for the service")
      // A second start replaces the first's lock; the service's hand-over releases the second.
      MonitorStart(sdk, pending).start(ports)
      assertEquals(listOf("acquire", "lock released"), locks[0].calls)
      pending.handOver()
      assertEquals(listOf("acquire", "lock released"), locks[1].calls)
    }
  }
}
