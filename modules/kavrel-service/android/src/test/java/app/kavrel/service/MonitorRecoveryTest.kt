package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class MonitorRecoveryTest {
  /** The device as memory: prefs, the pending alarm, the notice and the starts asked for. */
  private class FakeDevice(var startsAccepted: Boolean = true) : RecoveryPorts {
    var heartbeat: Long? = null
    var verdict = WatchdogState()
    var nextCheck: Long? = null
    var noticeUp = false
    val events = mutableListOf<String>()

    override fun readState() = verdict.copy(lastHeartbeat = heartbeat)

    override fun writeVerdict(state: WatchdogState) {
      verdict = state.copy(lastHeartbeat = null)
    }

    override fun stampHeartbeat(now: Long) {
      heartbeat = now
    }

    override fun clearState() {
      heartbeat = null
      verdict = WatchdogState()
      nextCheck = null
    }

    override fun nextCheckAt() = nextCheck

    override fun setCheckAlarm(at: Long) {
      events += "arm $at"
    }

    override fun storeNextCheckAt(at: Long) {
      nextCheck = at
    }

    override fun startService(): StartOutcome {
      events += "start"
      return if (startsAccepted) StartOutcome.Started else StartOutcome.Refused(IllegalStateException("background"))
    }

    override fun showStopped() {
      noticeUp = true
      events += "notice"
    }

    override fun withdrawStopped() {
      noticeUp = false
      events += "withdraw"
    }
  }

  private val timing = WatchdogTiming(intervalMs = 120_000L, lostAfterMs = 900_000L)

  @Test
  fun heartbeatsArmTheCheckOnlyWhenNoneIsComingExceptTheFirstOfARuntime() {
    val device = FakeDevice().apply { nextCheck = 150_000L }
    val recovery = MonitorRecovery(device, timing = timing)
    recovery.onHeartbeat(100_000L, firstInRuntime = true)
    recovery.onHeartbeat(105_000L, firstInRuntime = false)
    recovery.onHeartbeat(110_000L, firstInRuntime = false)
    assertEquals(listOf("arm 220000"), device.events)
    assertEquals(110_000L, device.heartbeat)
  }

  @Test
  fun aMonitorThatStopsIsRestartedThenReportedThenClearedWhenItIsBack() {
    val device = FakeDevice()
    val recovery = MonitorRecovery(device, timing = timing)
    recovery.onHeartbeat(100_000L, firstInRuntime = true)
    recovery.onCheck(220_000L) // 120 s since the last heartbeat: restart
    recovery.onCheck(340_000L) // still none since the restart: notice, and try again
    recovery.onCheck(460_000L) // still none: try again, notice already up
    device.heartbeat = 500_000L
    recovery.onCheck(520_000L) // back: notice down
    assertEquals(
      listOf(
        "arm 220000",
        "arm 340000", "start",
        "arm 460000", "notice", "start",
        "arm 580000", "start",
        "arm 640000", "withdraw",
      ),
      device.events,
    )
    assertEquals(false, device.noticeUp)
  }

  @Test
  fun everyCheckSetIsStoredSoThatHeartbeatsDoNotSetItAgain() {
    val device = FakeDevice()
    val recovery = MonitorRecovery(device, timing = timing)
    recovery.onBoot(20_000L)
    assertEquals(140_000L, device.nextCheck)
    recovery.onHeartbeat(135_000L, firstInRuntime = false)
    recovery.onCheck(140_000L)
    assertEquals(260_000L, device.nextCheck)
    recovery.onHeartbeat(145_000L, firstInRuntime = false)
    recovery.onHeartbeat(150_000L, firstInRuntime = false)
    assertEquals(listOf("arm 140000", "start", "arm 260000"), device.events)
  }

  @Test
  fun aHealthyMonitorOnlySetsTheNextCheck() {
    val device = FakeDevice()
    val recovery = MonitorRecovery(device, timing = timing)
    recovery.onHeartbeat(100_000L, firstInRuntime = true)
    device.events.clear()
    device.heartbeat = 215_000L
    recovery.onCheck(220_000L)
    assertEquals(listOf("arm 340000"), device.events)
  }

  @Test
  fun aRefusedRestartIsReportedAtOnceAndOnlyOnce() {
    val device = FakeDevice(startsAccepted = false)
    val recovery = MonitorRecovery(device, timing = timing)
    recovery.onHeartbeat(100_000L, firstInRuntime = true)
    recovery.onCheck(220_000L)
    recovery.onCheck(340_000L)
    assertEquals(listOf("arm 220000", "arm 340000", "start", "notice", "arm 460000", "start"), device.events)
  }

  @Test
  fun afterBootTimesOfTheLastBootAreForgottenAndTheStartCountsAsTheRestart() {
    val device = FakeDevice().apply {
      heartbeat = 9_000_000L
      verdict = WatchdogState(stoppedNoticeShown = true)
      nextCheck = 9_100_000L
    }
    val recovery = MonitorRecovery(device, timing = timing)
    recovery.onBoot(20_000L)
    recovery.onCheck(140_000L) // no heartbeat since the boot start
    assertEquals(listOf("arm 140000", "start", "arm 260000", "notice", "start"), device.events)
  }

  @Test
  fun aBootStartTheSystemRefusesIsReportedAtOnce() {
    val device = FakeDevice(startsAccepted = false)
    MonitorRecovery(device, timing = timing).onBoot(20_000L)
    assertEquals(listOf("arm 140000", "start", "notice"), device.events)
  }
}
