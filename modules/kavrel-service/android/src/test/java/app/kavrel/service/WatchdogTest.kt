package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class WatchdogTest {
  // The defaults, as the device uses them: stale after 20 s, notice down after 5 min fresh, restarts counted over 15 min.
  private val watchdog = Watchdog()

  private data class Case(val name: String, val now: Long, val state: WatchdogState, val action: WatchdogAction, val after: WatchdogState)

  private val stopped = StoppedNoticeText.STOPPED

  @Test
  fun checks() {
    val cases = listOf(
      Case("fresh heartbeat", 100_000L, WatchdogState(lastHeartbeat = 95_000L), WatchdogAction.NONE, WatchdogState(lastHeartbeat = 95_000L, freshSince = 100_000L)),
      Case("exactly 20 s old still counts", 120_000L, WatchdogState(lastHeartbeat = 100_000L), WatchdogAction.NONE, WatchdogState(lastHeartbeat = 100_000L, freshSince = 120_000L)),
      Case(
        "20 s and 1 ms old restarts",
        120_001L,
        WatchdogState(lastHeartbeat = 100_000L, freshSince = 60_000L),
        WatchdogAction.RESTART,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 120_001L, restarts = listOf(120_001L)),
      ),
      Case(
        "no heartbeat since the restart: notice, and try again",
        200_000L,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 140_000L, restarts = listOf(140_000L)),
        WatchdogAction.NOTIFY_STOPPED_AND_RESTART,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 200_000L, restarts = listOf(140_000L, 200_000L), noticeTitle = stopped),
      ),
      Case(
        "notice already up with the same text: restart quietly",
        260_000L,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 200_000L, restarts = listOf(140_000L, 200_000L), noticeTitle = stopped),
        WatchdogAction.RESTART,
        WatchdogState(lastHeartbeat = 100_000L, restartRequestedAt = 260_000L, restarts = listOf(140_000L, 200_000L, 260_000L), noticeTitle = stopped),
      ),
      Case(
        "it ran after the restart and died again within 15 min: the second restart tells, with the count",
        1_040_000L,
        WatchdogState(lastHeartbeat = 1_000_000L, restarts = listOf(141_000L), freshSince = 200_000L),
        WatchdogAction.NOTIFY_STOPPED_AND_RESTART,
        WatchdogState(lastHeartbeat = 1_000_000L, restartRequestedAt = 1_040_000L, restarts = listOf(141_000L, 1_040_000L), noticeTitle = "Monitoring restarted 2 times in 15 min: open Kavrel"),
      ),
      Case(
        "a restart 15 min after the last one is a first one again",
        1_040_000L,
        WatchdogState(lastHeartbeat = 1_000_000L, restarts = listOf(140_000L)),
        WatchdogAction.RESTART,
        WatchdogState(lastHeartbeat = 1_000_000L, restartRequestedAt = 1_040_000L, restarts = listOf(1_040_000L)),
      ),
      Case(
        "a third restart updates the count",
        400_000L,
        WatchdogState(lastHeartbeat = 370_000L, restarts = listOf(200_000L, 300_000L), noticeTitle = StoppedNoticeText.restarted(2)),
        WatchdogAction.NOTIFY_STOPPED_AND_RESTART,
        WatchdogState(lastHeartbeat = 370_000L, restartRequestedAt = 400_000L, restarts = listOf(200_000L, 300_000L, 400_000L), noticeTitle = "Monitoring restarted 3 times in 15 min: open Kavrel"),
      ),
      Case(
        "back, but fresh for less than 5 min: the notice stays",
        500_000L,
        WatchdogState(lastHeartbeat = 499_000L, restartRequestedAt = 260_000L, restarts = listOf(260_000L), freshSince = 200_001L, noticeTitle = stopped),
        WatchdogAction.NONE,
        WatchdogState(lastHeartbeat = 499_000L, restarts = listOf(260_000L), freshSince = 200_001L, noticeTitle = stopped),
      ),
      Case(
        "fresh at every check for 5 min: withdraw it",
        500_000L,
        WatchdogState(lastHeartbeat = 499_000L, restarts = listOf(260_000L), freshSince = 200_000L, noticeTitle = stopped),
        WatchdogAction.WITHDRAW_NOTICE,
        WatchdogState(lastHeartbeat = 499_000L, restarts = listOf(260_000L), freshSince = 200_000L),
      ),
      Case(
        "after boot the start counts as the restart",
        80_000L,
        WatchdogState(restartRequestedAt = 20_000L),
        WatchdogAction.NOTIFY_STOPPED_AND_RESTART,
        WatchdogState(restartRequestedAt = 80_000L, restarts = listOf(80_000L), noticeTitle = stopped),
      ),
      Case(
        "a heartbeat ahead of the clock (an earlier boot) is no heartbeat",
        50_000L,
        WatchdogState(lastHeartbeat = 900_000L),
        WatchdogAction.RESTART,
        WatchdogState(lastHeartbeat = 900_000L, restartRequestedAt = 50_000L, restarts = listOf(50_000L)),
      ),
      Case(
        "a restart time ahead of the clock (an earlier boot) is no restart",
        50_000L,
        WatchdogState(restartRequestedAt = 900_000L, restarts = listOf(880_000L, 900_000L)),
        WatchdogAction.RESTART,
        WatchdogState(restartRequestedAt = 50_000L, restarts = listOf(50_000L)),
      ),
    )
    for (case in cases) {
      val verdict = watchdog.check(case.now, case.state)
      assertEquals(case.action, verdict.action, case.name)
      assertEquals(case.after, verdict.state, case.name)
    }
  }

  @Test
  fun aRefusedRestartPostsTheStoppedNoticeAtOnceButOnlyOnce() {
    val first = watchdog.restartRefused(WatchdogState(lastHeartbeat = 1L, restartRequestedAt = 70_000L))
    assertEquals(WatchdogAction.NOTIFY_STOPPED, first.action)
    assertEquals(stopped, first.noticeTitle)
    assertEquals(WatchdogAction.NONE, watchdog.restartRefused(first.state).action)
    // A count on screen gives way to the plain fact: it cannot be started.
    assertEquals(stopped, watchdog.restartRefused(WatchdogState(noticeTitle = StoppedNoticeText.restarted(2))).noticeTitle)
  }

  @Test
  fun eachTitleHasItsDetail() {
    assertEquals("Alarms are not being received.", StoppedNoticeText.detail(stopped))
    assertEquals("Alarms may be missed while it restarts.", StoppedNoticeText.detail(StoppedNoticeText.restarted(4)))
  }
}
