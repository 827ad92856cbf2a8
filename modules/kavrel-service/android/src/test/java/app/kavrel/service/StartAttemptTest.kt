package app.kavrel.service

import kotlin.test.assertEquals
import kotlin.test.assertIs
import kotlin.test.assertSame
import org.junit.Test

class StartAttemptTest {
  private class RecordingLock : TimedWakeLock {
    val calls = mutableListOf<String>()

    override fun acquire(timeoutMs: Long) {
      calls += "acquire $timeoutMs"
    }

    override fun release() {
      calls += "release"
    }
  }

  @Test
  fun anAcceptedStartKeepsTheTimedLockForTheService() {
    val lock = RecordingLock()
    val outcome = StartAttempt(lock, timeoutMs = 90_000L).run { lock.calls += "start" }
    assertSame(StartOutcome.Started, outcome)
    assertEquals(listOf("acquire 90000", "start"), lock.calls)
  }

  @Test
  fun theDevicesLockOutlivesTheJavaScriptTasksOwnTimeOut() {
    val lock = RecordingLock()
    StartAttempt(lock).run {}
    assertEquals(listOf("acquire 90000"), lock.calls)
    assertEquals(60_000L, StartAttempt.TASK_TIMEOUT_MS)
  }

  @Test
  fun aRefusedStartReleasesTheLock() {
    val refusals = listOf(IllegalStateException("background start"), SecurityException("no rights"), RuntimeException("other"))
    for (refusal in refusals) {
      val lock = RecordingLock()
      val outcome = StartAttempt(lock, timeoutMs = 1_000L).run { throw refusal }
      assertIs<StartOutcome.Refused>(outcome)
      assertSame(refusal, outcome.error)
      assertEquals(listOf("acquire 1000", "release"), lock.calls, refusal.message)
    }
  }
}
