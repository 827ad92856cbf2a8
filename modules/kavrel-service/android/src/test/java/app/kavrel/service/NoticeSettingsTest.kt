package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class NoticeSettingsTest {
  @Test
  fun theStoppedNoticeIsAnAlarmOnItsOwnHighImportanceChannelThatAsksForTheBypassInUrgent() {
    for ((presentation, bypass) in listOf("urgent" to true, "standard" to false, null to false)) {
      val setting = NoticeSettings.stopped(presentation)
      // NotificationManager.IMPORTANCE_HIGH is 4, Notification.PRIORITY_HIGH 1.
      assertEquals(ChannelSetting("kavrel_watchdog", "Monitoring problems", 4, bypass), setting.channel, "presentation $presentation")
      assertEquals("alarm", setting.category)
      assertEquals(1, setting.legacyPriority)
      assertEquals(true, setting.onlyAlertOnce)
    }
  }

  @Test
  fun theStartingNoticeIsAQuietServiceNotice() {
    for (presentation in listOf("urgent", "standard", null)) {
      val setting = NoticeSettings.starting(presentation)
      assertEquals(ChannelSetting("kavrel_start", "Monitor start", 2, bypassDnd = false), setting.channel, "presentation $presentation")
      assertEquals("service", setting.category)
      assertEquals(-1, setting.legacyPriority)
      assertEquals(false, setting.autoCancel)
    }
  }

  @Test
  fun everyPendingIntentIsImmutableAndReplacesTheLastOne() {
    // PendingIntent.FLAG_IMMUTABLE and FLAG_UPDATE_CURRENT: Android 12+ throws on a PendingIntent without either mutability flag.
    assertEquals(0x04000000 or 0x08000000, NoticeSettings.PENDING_INTENT_FLAGS)
  }
}
