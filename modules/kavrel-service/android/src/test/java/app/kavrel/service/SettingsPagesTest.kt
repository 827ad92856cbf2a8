package app.kavrel.service

import kotlin.test.assertEquals
import kotlin.test.assertNull
import org.junit.Test

class SettingsPagesTest {
  @Test
  fun eachReadinessControlOpensThePageWhereItsSettingIsChanged() {
    val appPage = SettingsScreen("android.settings.APPLICATION_DETAILS_SETTINGS", forThisPackage = true)
    val cases = listOf(
      Triple("exactAlarm", 31, SettingsScreen("android.settings.REQUEST_SCHEDULE_EXACT_ALARM", forThisPackage = true)),
      Triple("exactAlarm", 36, SettingsScreen("android.settings.REQUEST_SCHEDULE_EXACT_ALARM", forThisPackage = true)),
      // Before Android 12 there is no grant to give; the line never shows, the page still opens.
      Triple("exactAlarm", 30, appPage),
      Triple("dndAccess", 24, SettingsScreen("android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS", forThisPackage = false)),
      Triple("appDetails", 34, appPage),
      Triple("volume", 29, SettingsScreen("android.settings.panel.action.VOLUME", forThisPackage = false)),
      Triple("volume", 28, SettingsScreen("android.settings.SOUND_SETTINGS", forThisPackage = false)),
      Triple("dndSettings", 26, SettingsScreen("android.settings.ZEN_MODE_PRIORITY_SETTINGS", forThisPackage = false)),
      Triple("dndSettings", 25, SettingsScreen("android.settings.SOUND_SETTINGS", forThisPackage = false)),
    )
    for ((page, sdk, screen) in cases) assertEquals(screen, SettingsPages.screen(page, sdk), "$page on API $sdk")
    assertNull(SettingsPages.screen("wifi", 34))
  }

  @Test
  fun channelsFromAndroid8AndBackgroundRestrictionFromAndroid9() {
    val cases = listOf(24 to Pair(false, false), 26 to Pair(true, false), 27 to Pair(true, false), 28 to Pair(true, true), 36 to Pair(true, true))
    for ((sdk, expected) in cases) {
      val calls = ReadinessCalls(sdk)
      assertEquals(expected, Pair(calls.hasChannels, calls.hasBackgroundRestriction), "API $sdk")
    }
  }

  @Test
  fun eachFactIsReadOnlyWhereTheCallExists() {
    val absent: () -> Nothing = { throw NoSuchMethodError("not on this level") }
    assertEquals(false, ReadinessCalls(27).backgroundRestricted(absent))
    assertEquals(null, ReadinessCalls(25).channel(absent))
    assertEquals(true, ReadinessCalls(27).policyAllowsAlarms(absent), "alarms always passed priority mode before Android 9")
    assertEquals(true, ReadinessCalls(28).backgroundRestricted { true })
    assertEquals("channel", ReadinessCalls(26).channel { "channel" })
  }

  @Test
  fun theDoNotDisturbPolicyLetsAlarmsThroughWhenItsAlarmsCategoryIsSet() {
    // NotificationManager.Policy.PRIORITY_CATEGORY_ALARMS is 32; 1 is reminders, 8 calls.
    assertEquals(true, ReadinessCalls(34).policyAllowsAlarms { 32 or 1 })
    assertEquals(false, ReadinessCalls(34).policyAllowsAlarms { 1 or 8 })
  }

  @Test
  fun eachStreamNameReadsItsOwnVolume() {
    // AudioManager.STREAM_ALARM is 4, STREAM_MUSIC 3.
    assertEquals(4, ReadinessCalls(34).streamType("alarm"))
    assertEquals(3, ReadinessCalls(34).streamType("media"))
  }
}
