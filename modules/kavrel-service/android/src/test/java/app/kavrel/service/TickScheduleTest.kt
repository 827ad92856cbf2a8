package app.kavrel.service

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import org.junit.Test

class TickScheduleTest {
  @Test
  fun firstTickComesOnePeriodAfterTheStart() {
    assertEquals(5_000L, TickSchedule(5_000L, startedAt = 1_000L).delayToNextTick(1_000L))
  }

  @Test
  fun lateTicksDoNotStretchThePeriod() {
    val schedule = TickSchedule(5_000L, startedAt = 0L)
    schedule.delayToNextTick(0L)
    // Each tick runs a little late; the next one is still due on the 5 s grid.
    val delays = listOf(5_030L, 10_004L, 15_250L).map { schedule.delayToNextTick(it) }
    assertEquals(listOf(4_970L, 4_996L, 4_750L), delays)
  }

  @Test
  fun ticksMissedDuringSleepAreDroppedNotBurst() {
    val schedule = TickSchedule(1_000L, startedAt = 0L)
    schedule.delayToNextTick(0L)
    // Woken 10.4 s in: one tick now-ish at 11 s, not ten in a row.
    assertEquals(600L, schedule.delayToNextTick(10_400L))
    assertEquals(1_000L, schedule.delayToNextTick(11_000L))
  }

  @Test
  fun aTickRunEarlyWaitsForItsOwnSlot() {
    val schedule = TickSchedule(1_000L, startedAt = 0L)
    schedule.delayToNextTick(0L)
    assertEquals(1_100L, schedule.delayToNextTick(900L))
  }

  @Test
  fun refusesAPeriodThatIsNotPositive() {
    assertFailsWith<IllegalArgumentException> { TickSchedule(0L, startedAt = 0L) }
  }
}
