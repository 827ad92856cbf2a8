package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class WatchdogTest {
  private val watchdog = Watchdog()

  private data class Case(val name: String, val now: Long, val state: WatchdogState, val action: WatchdogAction, val after: WatchdogState)

  @Test
  fun checks() {
    val cases = listOf(
      Case("fresh heartbeat", 100_000L, WatchdogState(lastHeartbeat = 95_000L), WatchdogAction.NONE, WatchdogState(lastHeartbeat = 95_000L)),
      Case(
        "exactly 60 s old still counts",
        160_000L,
        WatchdogState(lastHeartbeat = 100_000L),
        WatchdogAction.NONE,
        WatchdogState(lastHeartbeat = 100_000L),
      ),
      Case(
        "61 s old restarts",
        161_000L,
        WatchdogState(lastHeartbeat = 100_000L),
        WatchdogAction.RESTART,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 161_000L),
      ),
      Case(
        "no heartbeat since the restart: notice, and try again",
        281_000L,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 161_000L),
        WatchdogAction.NOTIFY_STOPPED_AND_RESTART,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 281_000L, stoppedNoticeShown = true),
      ),
      Case(
        "notice already up: restart quietly",
        401_000L,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 281_000L, stoppedNoticeShown = true),
        WatchdogAction.RESTART,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 401_000L, stoppedNoticeShown = true),
      ),
      Case(
        "back after the notice: withdraw it",
        410_000L,
        WatchdogState(lastHeartbeat = 405_000L, restartRequestedAt = 401_000L, stoppedNoticeShown = true),
        WatchdogAction.WITHDRAW_NOTICE,
        WatchdogState(lastHeartbeat = 405_000L),
      ),
      Case(
        "it ran after the restart and stopped again: a new restart, no notice yet",
        600_000L,
        WatchdogState(lastHeartbeat = 300_000L, restartRequestedAt = 200_000L),
        WatchdogAction.RESTART,
        WatchdogState(lastHeartbeat = 300_000L, restartRequestedAt = 600_000L),
      ),
      Case(
        "after boot the start counts as the restart",
        150_000L,
        WatchdogState(restartRequestedAt = 20_000L),
        WatchdogAction.NOTIFY_STOPPED_AND_RESTART,
        WatchdogState(restartRequestedAt = 150_000L, stoppedNoticeShown = true),
      ),
      Case(
        "a heartbeat ahead of the clock (an earlier boot) is no heartbeat",
        50_000L,
        WatchdogState(lastHeartbeat = 900_000L),
        WatchdogAction.RESTART,
        WatchdogState(lastHeartbeat = 900_000L, restartRequestedAt = 50_000L),
      ),
    )
    for (case in cases) {
      val verdict = watchdog.check(case.now, case.state)
      assertEquals(case.action, verdict.action, case.name)
      assertEquals(case.after, verdict.state, case.name)
    }
  }

  @Test
  fun aRefusedRestartPostsTheNoticeAtOnceButOnlyOnce() {
    val first = watchdog.restartRefused(WatchdogState(lastHeartbeat = 1L, restartRequestedAt = 70_000L))
    assertEquals(WatchdogAction.NOTIFY_STOPPED_AND_RESTART, first.action)
    assertEquals(true, first.state.stoppedNoticeShown)
    assertEquals(WatchdogAction.NONE, watchdog.restartRefused(first.state).action)
  }
}
