package app.kavrel.service

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import org.junit.Test

class WatchdogTimingTest {
  private val timing = WatchdogTiming(intervalMs = 120_000L, lostAfterMs = 900_000L)

  @Test
  fun armsOnlyWhenNoCheckIsComing() {
    val cases = listOf(
      Triple("never armed", null, true),
      Triple("a check is due soon", 1_060_000L, false),
      Triple("a check is overdue but may come late in Doze", 500_000L, false),
      Triple("overdue far past any deferral: lost", 99_000L, true),
      Triple("due later than one interval: set in an earlier boot", 5_000_000L, true),
    )
    for ((name, nextCheckAt, expected) in cases) {
      assertEquals(expected, timing.shouldArm(now = 1_000_000L, nextCheckAt = nextCheckAt), name)
    }
  }

  @Test
  fun nextCheckIsOneIntervalAhead() {
    assertEquals(1_120_000L, timing.nextCheckAt(1_000_000L))
  }

  @Test
  fun onTheDeviceAChecksComesEveryMinuteAndOneOverdueBy15MinutesIsLost() {
    val device = WatchdogTiming()
    assertEquals(1_060_000L, device.nextCheckAt(1_000_000L))
    // Each boundary on both sides: due one interval ahead, and overdue by exactly the lost time.
    val cases = listOf(
      Triple("due exactly one minute ahead", 1_060_000L, false),
      Triple("due a minute and 1 ms ahead", 1_060_001L, true),
      Triple("overdue by exactly 15 min", 100_000L, false),
      Triple("overdue by 15 min and 1 ms", 99_999L, true),
    )
    for ((name, nextCheckAt, expected) in cases) assertEquals(expected, device.shouldArm(now = 1_000_000L, nextCheckAt = nextCheckAt), name)
  }

  @Test
  fun exactOnlyWhereAllowed() {
    assertEquals(AlarmKind.EXACT_WHILE_IDLE, timing.alarmKind(exactAllowed = true))
    assertEquals(AlarmKind.INEXACT_WHILE_IDLE, timing.alarmKind(exactAllowed = false))
  }

  @Test
  fun theAlarmWakesTheDeviceOnTheClockSinceBootAtEveryLevel() {
    for (sdk in listOf(24, 30, 31, 34, 36)) {
      for (grant in listOf(true, false)) {
        assertEquals(2, timing.alarmPlan(sdk) { grant }.type, "API $sdk, grant $grant")
      }
    }
  }

  @Test
  fun exactFromAndroid12WithTheGrantOnly() {
    val cases = listOf(
      Triple(31, true, AlarmKind.EXACT_WHILE_IDLE),
      Triple(36, true, AlarmKind.EXACT_WHILE_IDLE),
      Triple(31, false, AlarmKind.INEXACT_WHILE_IDLE),
      Triple(34, false, AlarmKind.INEXACT_WHILE_IDLE),
    )
    for ((sdk, grant, kind) in cases) assertEquals(kind, timing.alarmPlan(sdk) { grant }.kind, "API $sdk, grant $grant")
  }

  @Test
  fun belowAndroid12TheGrantIsNeverAskedForSinceTheCallDoesNotExist() {
    val absent: () -> Boolean = { throw NoSuchMethodError("canScheduleExactAlarms") }
    for (sdk in listOf(24, 26, 30)) {
      assertEquals(AlarmKind.INEXACT_WHILE_IDLE, timing.alarmPlan(sdk, absent).kind, "API $sdk")
      assertFalse(timing.exactGrantMissing(sdk, absent), "API $sdk")
    }
  }

  @Test
  fun theGrantIsMissingOnlyFromAndroid12WithoutIt() {
    assertEquals(true, timing.exactGrantMissing(31) { false })
    assertEquals(false, timing.exactGrantMissing(33) { true })
  }
}
