package app.kavrel.service

import android.app.NotificationManager
import android.media.AudioManager

/** A system settings screen: the Intent action, and whether it takes this app's package as its data. */
data class SettingsScreen(val action: String, val forThisPackage: Boolean)

/**
 * Where each readiness control takes the user, by the page names the JavaScript side uses. Each
 * screen is the one where the setting behind a readiness line is changed, on the levels that have it.
 */
object SettingsPages {
  const val EXACT_ALARM = "exactAlarm"
  const val DND_ACCESS = "dndAccess"
  const val APP_DETAILS = "appDetails"
  const val VOLUME = "volume"
  const val DND_SETTINGS = "dndSettings"

  private val appDetails = SettingsScreen("android.settings.APPLICATION_DETAILS_SETTINGS", forThisPackage = true)

  /** The screen for [page] on a system of [sdkInt]; null for a page name this module does not know. */
  fun screen(page: String, sdkInt: Int): SettingsScreen? =
    when (page) {
      // "Alarms & reminders" exists from Android 12; before, exact alarms need no grant.
      EXACT_ALARM ->
        if (sdkInt >= ApiLevels.S) SettingsScreen("android.settings.REQUEST_SCHEDULE_EXACT_ALARM", forThisPackage = true)
        else appDetails
      DND_ACCESS -> SettingsScreen("android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS", forThisPackage = false)
      // Battery use, "Restricted" included, is set on the app's own page.
      APP_DETAILS -> appDetails
      // The volume panel from Android 10; before, the sound settings with their sliders.
      VOLUME ->
        if (sdkInt >= ApiLevels.Q) SettingsScreen("android.settings.panel.action.VOLUME", forThisPackage = false)
        else SettingsScreen("android.settings.SOUND_SETTINGS", forThisPackage = false)
      // Do Not Disturb's own page from Android 8; before, the sound settings lead there.
      DND_SETTINGS ->
        if (sdkInt >= ApiLevels.O) SettingsScreen("android.settings.ZEN_MODE_PRIORITY_SETTINGS", forThisPackage = false)
        else SettingsScreen("android.settings.SOUND_SETTINGS", forThisPackage = false)
      else -> null
    }
}

/** Which readiness facts a system of [sdkInt] can give, each read only where the call exists. */
class ReadinessCalls(private val sdkInt: Int) {
  /** Notification channels exist from Android 8. */
  val hasChannels: Boolean get() = sdkInt >= ApiLevels.O

  /** ActivityManager.isBackgroundRestricted exists from Android 9. */
  val hasBackgroundRestriction: Boolean get() = sdkInt >= ApiLevels.P

  fun <T> channel(read: () -> T?): T? = if (hasChannels) read() else null

  fun backgroundRestricted(read: () -> Boolean): Boolean = hasBackgroundRestriction && read()

  /**
   * Whether Do Not Disturb's policy lets alarms through in priority mode. Alarms became a choice
   * of the policy in Android 9 (NotificationManager.Policy.PRIORITY_CATEGORY_ALARMS); before, they
   * always passed.
   */
  fun policyAllowsAlarms(priorityCategories: () -> Int): Boolean =
    sdkInt < ApiLevels.P || (priorityCategories() and NotificationManager.Policy.PRIORITY_CATEGORY_ALARMS) != 0

  /** The AudioManager stream of the JavaScript side's stream name: "alarm" or else media. */
  fun streamType(stream: String): Int = if (stream == ALARM_STREAM) AudioManager.STREAM_ALARM else AudioManager.STREAM_MUSIC

  companion object {
    const val ALARM_STREAM = "alarm"
  }
}
