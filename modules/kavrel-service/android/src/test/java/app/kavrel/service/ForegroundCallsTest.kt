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

  @Test
  fun theServiceEntersTheForegroundBeforeItsTaskAndHandsTheLockOverAfter() {
    val calls = mutableListOf<String>()
    val result = ForegroundTaskStart.run(
      enterForeground = { calls += "foreground" },
      runTask = { calls += "task"; 2 },
      taskTaken = { calls += "taken" },
    )
    assertEquals(2, result)
    assertEquals(listOf("foreground", "task", "taken"), calls)
  }

  @Test
  fun theLockIsHandedOverAlsoWhenTheTaskFails() {
    val calls = mutableListOf<String>()
    assertFailsWith<IllegalStateException> {
      ForegroundTaskStart.run(
        enterForeground = { calls += "foreground" },
        runTask = { throw IllegalStateException("no React host") },
        taskTaken = { calls += "taken" },
      )
    }
    assertEquals(listOf("foreground", "taken"), calls)
  }
}
