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
}
