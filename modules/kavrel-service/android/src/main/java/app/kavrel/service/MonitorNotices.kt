package app.kavrel.service

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build

/**
 * The notifications native code posts on its own, without JavaScript: the short "starting" one a
 * natively started service must show, and the notice that monitoring stopped ([NoticeSettings]).
 * A tap on either opens the app as its launcher icon does.
 */
class MonitorNotices(private val context: Context) {
  private val manager = context.getSystemService(NotificationManager::class.java)

  fun starting(): Notification = build(NoticeSettings.starting(presentation()), StartingNoticeText.TITLE, StartingNoticeText.TEXT)

  fun showStopped(title: String) {
    manager.notify(SharedIds.STOPPED_NOTICE_ID, build(NoticeSettings.stopped(presentation()), title, StoppedNoticeText.detail(title)))
  }

  fun withdrawStopped() {
    manager.cancel(SharedIds.STOPPED_NOTICE_ID)
  }

  /** Creates (or asks again for) both channels; the bypass takes once the user gave Do Not Disturb access. */
  fun ensureChannels() {
    if (!ReadinessCalls(Build.VERSION.SDK_INT).hasChannels) return
    for (setting in listOf(NoticeSettings.startChannel(presentation()), NoticeSettings.watchdogChannel(presentation()))) {
      val channel = NotificationChannel(setting.id, setting.name, setting.importance)
      channel.setBypassDnd(setting.bypassDnd)
      manager.createNotificationChannel(channel)
    }
  }

  private fun build(setting: NoticeSetting, title: String, text: String): Notification {
    ensureChannels()
    val builder =
      if (ReadinessCalls(Build.VERSION.SDK_INT).hasChannels) Notification.Builder(context, setting.channel.id)
      else legacyBuilder(setting.legacyPriority)
    return builder
      .setSmallIcon(smallIcon())
      .setContentTitle(title)
      .setContentText(text)
      .setContentIntent(openApp())
      .setAutoCancel(setting.autoCancel)
      .setOnlyAlertOnce(setting.onlyAlertOnce)
      .setCategory(setting.category)
      .build()
  }

  @Suppress("DEPRECATION")
  private fun legacyBuilder(priority: Int): Notification.Builder = Notification.Builder(context).setPriority(priority)

  /** The build's alarm presentation, which the config plugin puts in the manifest. */
  @Suppress("DEPRECATION")
  private fun presentation(): String? =
    try {
      context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData?.getString(PRESENTATION_KEY)
    } catch (error: PackageManager.NameNotFoundException) {
      null
    }

  private fun smallIcon(): Int {
    val icon = context.resources.getIdentifier(SharedIds.SMALL_ICON, "drawable", context.packageName)
    return if (icon != 0) icon else context.applicationInfo.icon
  }

  private fun openApp(): PendingIntent? {
    val launch: Intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return PendingIntent.getActivity(context, 0, launch, NoticeSettings.PENDING_INTENT_FLAGS)
  }

  companion object {
    /** The manifest's meta-data with the alarm presentation (plugins/with-background-service.js). */
    const val PRESENTATION_KEY = "app.kavrel.ALARM_PRESENTATION"
  }
}
