package app.kavrel.service

import android.content.Context
import android.media.AudioAttributes
import android.media.MediaPlayer

/**
 * The alert sound on the alarm stream: it follows the alarm volume, not the media volume, and
 * sounds from the speaker also while earbuds are in. The sound is res/raw/kavrel_alert, put there
 * by the app's config plugin. Prepared on first play; each play starts it from the beginning.
 */
class AlarmStreamPlayer(private val context: Context) {
  private var player: MediaPlayer? = null

  @Synchronized
  fun play() {
    val ready = player ?: prepare().also { player = it }
    ready.seekTo(0)
    if (!ready.isPlaying) ready.start()
  }

  @Synchronized
  fun stop() {
    val current = player ?: return
    if (current.isPlaying) current.pause()
    current.seekTo(0)
  }

  @Synchronized
  fun release() {
    player?.release()
    player = null
  }

  private fun prepare(): MediaPlayer {
    val sound = context.resources.getIdentifier(SOUND, "raw", context.packageName)
    check(sound != 0) { "The alert sound res/raw/$SOUND is missing from the app" }
    val attributes = AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_ALARM)
      .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
      .build()
    val media = MediaPlayer()
    try {
      media.setAudioAttributes(attributes)
      context.resources.openRawResourceFd(sound).use { file ->
        media.setDataSource(file.fileDescriptor, file.startOffset, file.length)
      }
      media.prepare()
    } catch (error: Exception) {
      media.release()
      throw error
    }
    return media
  }

  private companion object {
    const val SOUND = "kavrel_alert"
  }
}
