package app.kavrel.service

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
      else -> null
    }
}

/** Which readiness facts a system of [sdkInt] can give. */
class ReadinessCalls(private val sdkInt: Int) {
  /** Notification channels exist from Android 8. */
  val hasChannels: Boolean get() = sdkInt >= ApiLevels.O

  /** ActivityManager.isBackgroundRestricted exists from Android 9. */
  val hasBackgroundRestriction: Boolean get() = sdkInt >= ApiLevels.P
}
