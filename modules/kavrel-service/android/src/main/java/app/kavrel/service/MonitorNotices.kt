package app.kavrel.service

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build

/**
 * The notifications native code posts on its own, without JavaScript: the short "starting" one a
 * natively started service must show, and the high-importance notice that monitoring stopped.
 * A tap on either opens the app as its launcher icon does.
 */
class MonitorNotices(private val context: Context) {
  private val manager = context.getSystemService(NotificationManager::class.java)

  fun starting(): Notification = build(SharedIds.START_CHANNEL_ID, "Patient Monitoring", "Starting monitoring...", lowKey = true)

  fun showStopped() {
    manager.notify(SharedIds.STOPPED_NOTICE_ID, build(SharedIds.WATCHDOG_CHANNEL_ID, "Monitoring stopped: open Kavrel", "Alarms are not being received.", lowKey = false))
  }

  fun withdrawStopped() {
    manager.cancel(SharedIds.STOPPED_NOTICE_ID)
  }

  private fun build(channel: String, title: String, text: String, lowKey: Boolean): Notification {
    ensureChannels()
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) Notification.Builder(context, channel)
      else legacyBuilder(lowKey)
    return builder
      .setSmallIcon(smallIcon())
      .setContentTitle(title)
      .setContentText(text)
      .setContentIntent(openApp())
      .setAutoCancel(!lowKey)
      .setCategory(if (lowKey) Notification.CATEGORY_SERVICE else Notification.CATEGORY_ERROR)
      .build()
  }

  @Suppress("DEPRECATION")
  private fun legacyBuilder(lowKey: Boolean): Notification.Builder =
    Notification.Builder(context).setPriority(if (lowKey) Notification.PRIORITY_LOW else Notification.PRIORITY_HIGH)

  private fun ensureChannels() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    manager.createNotificationChannel(NotificationChannel(SharedIds.START_CHANNEL_ID, "Monitor start", NotificationManager.IMPORTANCE_LOW))
    manager.createNotificationChannel(
      NotificationChannel(SharedIds.WATCHDOG_CHANNEL_ID, "Monitoring problems", NotificationManager.IMPORTANCE_HIGH),
    )
  }

  private fun smallIcon(): Int {
    val icon = context.resources.getIdentifier(SharedIds.SMALL_ICON, "drawable", context.packageName)
    return if (icon != 0) icon else context.applicationInfo.icon
  }

  private fun openApp(): PendingIntent? {
    val launch: Intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }
}
