package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class NoticeSpecsTest {
  @Test
  fun theStoppedNoticeIsAnAlarmOnItsOwnHighImportanceChannelThatAsksForTheBypassInUrgent() {
    for ((presentation, bypass) in listOf("urgent" to true, "standard" to false, null to false)) {
      val spec = NoticeSpecs.stopped(presentation)
      // NotificationManager.IMPORTANCE_HIGH is 4, Notification.PRIORITY_HIGH 1.
      assertEquals(ChannelSpec("kavrel_watchdog", "Monitoring problems", 4, bypass), spec.channel, "presentation $presentation")
      assertEquals("alarm", spec.category)
      assertEquals(1, spec.legacyPriority)
      assertEquals(true, spec.onlyAlertOnce)
    }
  }

  @Test
  fun theStartingNoticeIsAQuietServiceNotice() {
    val spec = NoticeSpecs.starting
    assertEquals(ChannelSpec("kavrel_start", "Monitor start", 2, bypassDnd = false), spec.channel)
    assertEquals("service", spec.category)
    assertEquals(-1, spec.legacyPriority)
    assertEquals(false, spec.autoCancel)
  }

  @Test
  fun everyPendingIntentIsImmutableAndReplacesTheLastOne() {
    // PendingIntent.FLAG_IMMUTABLE and FLAG_UPDATE_CURRENT: Android 12+ throws on a PendingIntent without either mutability flag.
    assertEquals(0x04000000 or 0x08000000, NoticeSpecs.PENDING_INTENT_FLAGS)
  }
}
