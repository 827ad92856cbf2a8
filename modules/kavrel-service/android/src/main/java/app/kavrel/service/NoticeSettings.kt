package app.kavrel.service

import android.app.Notification
import android.app.PendingIntent

/** A channel native code creates, as the values NotificationManager takes. */
data class ChannelSetting(val id: String, val name: String, val importance: Int, val bypassDnd: Boolean)

/** How one native notice is built: its channel, its category, its priority below Android 8 and its flags. */
data class NoticeSetting(
  val channel: ChannelSetting,
  val category: String,
  val legacyPriority: Int,
  val autoCancel: Boolean,
  val onlyAlertOnce: Boolean,
)

/**
 * The notices native code posts on its own. The stopped notice says that alarms no longer arrive,
 * so it is an alarm itself: category alarm, which priority and alarms-only Do Not Disturb let
 * through when their policy allows alarms, on a high-importance channel of its own, which asks to
 * bypass Do Not Disturb in the `urgent` presentation as the patient alarms' channel does. The
 * channels' ids, names, importance and bypass come from [ChannelTable], written from the app's one
 * channel table.
 */
object NoticeSettings {
  fun startChannel(presentation: String?): ChannelSetting =
    ChannelSetting(
      ChannelTable.START_CHANNEL_ID,
      ChannelTable.START_CHANNEL_NAME,
      ChannelTable.START_CHANNEL_IMPORTANCE,
      bypassDnd = presentation in ChannelTable.START_CHANNEL_BYPASS_DND_IN,
    )

  fun watchdogChannel(presentation: String?): ChannelSetting =
    ChannelSetting(
      ChannelTable.WATCHDOG_CHANNEL_ID,
      ChannelTable.WATCHDOG_CHANNEL_NAME,
      ChannelTable.WATCHDOG_CHANNEL_IMPORTANCE,
      bypassDnd = presentation in ChannelTable.WATCHDOG_CHANNEL_BYPASS_DND_IN,
    )

  // The priorities are what Android 7 and older use in place of a channel's importance.
  @Suppress("DEPRECATION")
  fun starting(presentation: String?): NoticeSetting =
    NoticeSetting(startChannel(presentation), Notification.CATEGORY_SERVICE, Notification.PRIORITY_LOW, autoCancel = false, onlyAlertOnce = true)

  // An update of its count replaces the notice without sounding again while it is on screen.
  @Suppress("DEPRECATION")
  fun stopped(presentation: String?): NoticeSetting =
    NoticeSetting(watchdogChannel(presentation), Notification.CATEGORY_ALARM, Notification.PRIORITY_HIGH, autoCancel = true, onlyAlertOnce = true)

  /**
   * Every PendingIntent native code makes (the watchdog's alarm, a notice's tap): immutable, which
   * Android 12 and later require of each one, and replacing the one made before.
   */
  const val PENDING_INTENT_FLAGS: Int = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
}
