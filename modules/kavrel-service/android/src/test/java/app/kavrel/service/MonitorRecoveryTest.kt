package app.kavrel.service

import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertTrue
import org.junit.Test

/** The device as memory: prefs, the pending alarm, the notice and the starts asked for. */
class FakeDevice(var startsAccepted: Boolean = true) : RecoveryPorts {
  var heartbeat: Long? = null
  var verdict = WatchdogState()
  var nextCheck: Long? = null
  var alarmAt: Long? = null
  var notice: String? = null
  var starts = 0
  var channelsPrepared = 0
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
    alarmAt = at
    events += "arm $at"
  }

  override fun storeNextCheckAt(at: Long) {
    nextCheck = at
  }

  override fun startService(): StartOutcome {
    starts++
    events += "start"
    return if (startsAccepted) StartOutcome.Started else StartOutcome.Refused(IllegalStateException("background"))
  }

  override fun showStopped(title: String) {
    notice = title
    events += "notice"
  }

  override fun withdrawStopped() {
    notice = null
    events += "withdraw"
  }

  override fun prepareNotices() {
    channelsPrepared++
  }
}

/**
 * A phone over simulated seconds, with the real watchdog and its defaults: the check alarm fires
 * when set (exact), an accepted start brings a loop up [startDelayMs] later, and each loop beats
 * every 5 s, [beatsPerLife] times (null: for ever) before it dies.
 */
class SimulatedPhone(val device: FakeDevice = FakeDevice(), private val beatsPerLife: Int?, private val startDelayMs: Long = 5_000L) {
  val recovery = MonitorRecovery(device)
  private var loopStartsAt: Long? = null
  private var beatsLeft: Int? = null
  private var nextBeat: Long? = null
  private var firstBeat = true
  var now = 0L
    private set
  /** The times at which the notice went up (or changed) and came down. */
  val noticeShownAt = mutableListOf<Long>()
  val noticeWithdrawnAt = mutableListOf<Long>()
  val restartsAt = mutableListOf<Long>()

  fun startLoop(at: Long) {
    loopStartsAt = at
  }

  /** Ends the running loop, as a kill would; the next start brings it back. */
  fun kill() {
    nextBeat = null
    loopStartsAt = null
  }

  fun runUntil(end: Long) {
    while (now <= end) {
      step()
      now += 1_000L
    }
  }

  private fun step() {
    loopStartsAt?.let { startAt ->
      if (now >= startAt) {
        loopStartsAt = null
        nextBeat = now
        beatsLeft = beatsPerLife
        firstBeat = true
      }
    }
    nextBeat?.let { beatAt ->
      if (now >= beatAt) {
        recovery.onHeartbeat(now, firstBeat)
        firstBeat = false
        val left = beatsLeft?.minus(1)
        beatsLeft = left
        nextBeat = if (left != null && left <= 0) null else now + 5_000L
      }
    }
    if (device.alarmAt == now) {
      val startsBefore = device.starts
      val noticeBefore = device.notice
      recovery.onCheck(now)
      if (device.starts > startsBefore) {
        restartsAt += now
        if (device.startsAccepted) loopStartsAt = now + startDelayMs
      }
      if (device.notice != noticeBefore) (if (device.notice == null) noticeWithdrawnAt else noticeShownAt) += now
    }
  }
}

class MonitorRecoveryTest {
  private val timing = WatchdogTiming(intervalMs = 120_000L, lostAfterMs = 900_000L)

  @Test
  fun aLoopThatBeatsTwiceAndDiesIsReportedWithinSixteenMinutesAndTheNoticeIsKeptForTwoHours() {
    val phone = SimulatedPhone(beatsPerLife = 2)
    phone.startLoop(0L)
    phone.runUntil(2 * 3_600_000L)
    val firstNotice = assertNotNull(phone.noticeShownAt.firstOrNull(), "no notice in 2 h")
    assertTrue(firstNotice <= 16 * 60_000L, "first notice at $firstNotice ms")
    assertEquals(emptyList(), phone.noticeWithdrawnAt)
    // A restart every 65 s (each new runtime's first beat sets the check a minute after it): 14 in 15 min.
    assertEquals(StoppedNoticeText.restarted(14), phone.device.notice, "restarts counted over the last 15 min")
    assertTrue(phone.restartsAt.size > 100, "restarted ${phone.restartsAt.size} times")
  }

  @Test
  fun aSingleDeathIsActedOnWithin90SecondsAndARestartThatTakesTellsNobody() {
    // The death at every second of the check's minute.
    for (deathAt in 600_000L until 660_000L step 1_000L) {
      val phone = SimulatedPhone(beatsPerLife = null)
      phone.startLoop(0L)
      phone.runUntil(deathAt)
      phone.kill()
      phone.runUntil(deathAt + 30 * 60_000L)
      val lastBeatBeforeDeath = deathAt - deathAt % 5_000L
      val restart = assertNotNull(phone.restartsAt.firstOrNull(), "death at $deathAt")
      assertTrue(restart - lastBeatBeforeDeath <= 90_000L, "death at $deathAt: restart $restart")
      assertEquals(1, phone.restartsAt.size, "death at $deathAt")
      assertEquals(emptyList(), phone.noticeShownAt, "death at $deathAt")
    }
  }

  @Test
  fun aDeathTheSystemWillNotRestartIsToldWithin90SecondsAndClearedAfterFiveFreshMinutes() {
    val phone = SimulatedPhone(FakeDevice(startsAccepted = false), beatsPerLife = null)
    phone.startLoop(0L)
    phone.runUntil(600_000L)
    phone.kill()
    phone.runUntil(1_200_000L)
    assertEquals(StoppedNoticeText.STOPPED, phone.device.notice)
    assertEquals(1, phone.noticeShownAt.size, "posted once: ${phone.noticeShownAt}")
    assertTrue(phone.noticeShownAt.single() - 600_000L <= 90_000L, "notice at ${phone.noticeShownAt}")
    // The nurse opens the app: the loop is back; the notice goes only once it has stayed up 5 min.
    phone.startLoop(1_200_000L)
    phone.runUntil(1_200_000L + 4 * 60_000L)
    assertEquals(StoppedNoticeText.STOPPED, phone.device.notice)
    phone.runUntil(1_200_000L + 6 * 60_000L + 1_000L)
    assertEquals(null, phone.device.notice)
  }

  @Test
  fun aRebootAfterAShortUptimeDoesNotTakeTheLastBootsHeartbeatForThisOnes() {
    // The last boot's loop beat at 70 s of its clock; this boot starts the monitor at 15 s, which does not come up.
    val device = FakeDevice().apply {
      heartbeat = 70_000L
      verdict = WatchdogState(restarts = listOf(60_000L), freshSince = 10_000L)
      nextCheck = 75_000L
    }
    val recovery = MonitorRecovery(device)
    recovery.onBoot(15_000L)
    recovery.onCheck(75_000L)
    assertEquals(StoppedNoticeText.STOPPED, device.notice)
    assertEquals(listOf("withdraw", "arm 75000", "start", "arm 135000", "notice", "start"), device.events)
  }

  @Test
  fun heartbeatsArmTheCheckOnlyWhenNoneIsComingExceptTheFirstOfARuntime() {
    val device = FakeDevice().apply { nextCheck = 150_000L }
    val recovery = MonitorRecovery(device, timing = timing)
    recovery.onHeartbeat(100_000L, firstInRuntime = true)
    recovery.onHeartbeat(105_000L, firstInRuntime = false)
    recovery.onHeartbeat(110_000L, firstInRuntime = false)
    assertEquals(listOf("arm 220000"), device.events)
    assertEquals(110_000L, device.heartbeat)
    assertEquals(1, device.channelsPrepared, "the native notices' channels, once per runtime")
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
    assertEquals(listOf("withdraw", "arm 140000", "start", "arm 260000"), device.events)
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
  fun aBootStartTheSystemRefusesIsReportedAtOnce() {
    val device = FakeDevice(startsAccepted = false)
    MonitorRecovery(device, timing = timing).onBoot(20_000L)
    assertEquals(listOf("withdraw", "arm 140000", "start", "notice"), device.events)
  }
}
