package app.kavrel.service

import kotlin.test.assertEquals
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
  fun exactOnlyWhereAllowed() {
    assertEquals(AlarmKind.EXACT_WHILE_IDLE, timing.alarmKind(exactAllowed = true))
    assertEquals(AlarmKind.INEXACT_WHILE_IDLE, timing.alarmKind(exactAllowed = false))
  }
}
