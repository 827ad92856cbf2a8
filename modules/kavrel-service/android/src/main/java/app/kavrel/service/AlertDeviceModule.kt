package app.kavrel.service

import android.app.ActivityManager
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.media.AudioManager
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the JavaScript side needs of the device to make an alarm heard: the alarm-stream player
 * and the settings that can silence it, read as the platform states them (the JavaScript side
 * decides what they mean), and the settings screens where each is changed.
 */
class AlertDeviceModule : Module() {
  private var player: AlertSoundPlayer? = null

  override fun definition() = ModuleDefinition {
    Name("KavrelAlertDevice")

    Function("playAlarmSound") {
      val context = appContext.reactContext?.applicationContext ?: throw IllegalStateException("No app context")
      synchronized(this@AlertDeviceModule) { player ?: AlertSoundPlayer(AlarmStreamPlayer(context)).also { player = it } }.play()
    }

    Function("stopAlarmSound") { player?.stop() }

    Function("releaseAlarmSound") { releasePlayer() }

    // The facts for the channel the alarms use and the stream the sound uses ("alarm" or "media").
    Function("readinessFacts") { channelId: String, stream: String ->
      val context = appContext.reactContext?.applicationContext ?: throw IllegalStateException("No app context")
      facts(context, channelId, stream)
    }

    // The state of another channel whose notices must be heard (the watchdog's, the feed alarms').
    Function("channelFacts") { channelId: String ->
      val context = appContext.reactContext?.applicationContext ?: throw IllegalStateException("No app context")
      channelFacts(context.getSystemService(NotificationManager::class.java), ReadinessCalls(Build.VERSION.SDK_INT), channelId)
    }

    Function("openSettings") { page: String ->
      val context = appContext.reactContext?.applicationContext ?: throw IllegalStateException("No app context")
      val screen = SettingsPages.screen(page, Build.VERSION.SDK_INT) ?: throw IllegalArgumentException("Unknown settings page $page")
      val intent = Intent(screen.action).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      if (screen.forThisPackage) intent.setData(Uri.parse("package:${context.packageName}"))
      context.startActivity(intent)
    }

    OnDestroy { releasePlayer() }
  }

  @Synchronized
  private fun releasePlayer() {
    player?.release()
    player = null
  }

  private fun channelFacts(notifications: NotificationManager, calls: ReadinessCalls, channelId: String): Map<String, Any?> {
    val channel = calls.channel { notifications.getNotificationChannel(channelId) }
    return mapOf(
      "channelExists" to (channel != null),
      "channelImportance" to (channel?.importance ?: -1000),
      "channelSound" to (channel?.sound != null),
      "channelBypassesDnd" to (channel?.canBypassDnd() ?: false),
    )
  }

  private fun facts(context: Context, channelId: String, stream: String): Map<String, Any?> {
    val calls = ReadinessCalls(Build.VERSION.SDK_INT)
    val notifications = context.getSystemService(NotificationManager::class.java)
    val audio = context.getSystemService(AudioManager::class.java)
    val activity = context.getSystemService(ActivityManager::class.java)
    return channelFacts(notifications, calls, channelId) + mapOf(
      "interruptionFilter" to notifications.currentInterruptionFilter,
      "policyAllowsAlarms" to calls.policyAllowsAlarms { notifications.notificationPolicy.priorityCategories },
      "policyAccess" to notifications.isNotificationPolicyAccessGranted,
      "streamVolume" to audio.getStreamVolume(calls.streamType(stream)),
      "exactAlarmGrantMissing" to WatchdogAlarm(context).exactGrantMissing(),
      "backgroundRestricted" to calls.backgroundRestricted { activity.isBackgroundRestricted },
    )
  }
}
