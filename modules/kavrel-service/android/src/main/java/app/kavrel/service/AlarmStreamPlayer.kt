package app.kavrel.service

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.media.MediaPlayer
import android.os.Build

/** How the alert sound asks for audio focus, on the levels that have each call. */
class AudioFocusCalls(private val sdkInt: Int) {
  /** AudioFocusRequest exists from Android 8; before, the listener form with the stream. */
  val hasFocusRequest: Boolean get() = sdkInt >= ApiLevels.O

  companion object {
    /** Others lower their volume while the alarm sounds, and carry on after. */
    const val FOCUS_GAIN: Int = AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK
    const val GRANTED: Int = AudioManager.AUDIOFOCUS_REQUEST_GRANTED
  }
}

/**
 * The alert sound on the alarm stream: it follows the alarm volume, not the media volume, and
 * sounds from the speaker also while earbuds are in. The sound is res/raw/kavrel_alert, put there
 * by the app's config plugin. What the player does over its life is [AlertSoundPlayer]'s.
 */
class AlarmStreamPlayer(private val context: Context) : SoundDevice {
  private val audio = context.getSystemService(AudioManager::class.java)
  private val calls = AudioFocusCalls(Build.VERSION.SDK_INT)
  private val attributes = AudioAttributes.Builder()
    .setUsage(AudioAttributes.USAGE_ALARM)
    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
    .build()
  private val focusRequest: AudioFocusRequest? =
    if (calls.hasFocusRequest) AudioFocusRequest.Builder(AudioFocusCalls.FOCUS_GAIN).setAudioAttributes(attributes).build() else null
  // The alarm sound does not give way to others: focus changes are not acted on.
  private val focusListener = AudioManager.OnAudioFocusChangeListener { }

  override fun prepare(onError: () -> Unit, onCompletion: () -> Unit): PreparedSound {
    val sound = context.resources.getIdentifier(SOUND, "raw", context.packageName)
    check(sound != 0) { "The alert sound res/raw/$SOUND is missing from the app" }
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
    media.setOnErrorListener { _, _, _ ->
      onError()
      true
    }
    media.setOnCompletionListener { onCompletion() }
    return object : PreparedSound {
      override fun start() = media.start()

      override fun isPlaying() = media.isPlaying

      override fun rewind() = media.seekTo(0)

      override fun pause() = media.pause()

      override fun release() = media.release()
    }
  }

  override fun requestFocus(): Boolean {
    val request = focusRequest
    val result = if (request != null) audio.requestAudioFocus(request) else legacyRequestFocus()
    return result == AudioFocusCalls.GRANTED
  }

  override fun abandonFocus() {
    val request = focusRequest
    if (request != null) audio.abandonAudioFocusRequest(request) else legacyAbandonFocus()
  }

  @Suppress("DEPRECATION")
  private fun legacyRequestFocus(): Int = audio.requestAudioFocus(focusListener, AudioManager.STREAM_ALARM, AudioFocusCalls.FOCUS_GAIN)

  @Suppress("DEPRECATION")
  private fun legacyAbandonFocus() {
    audio.abandonAudioFocus(focusListener)
  }

  private companion object {
    const val SOUND = "kavrel_alert"
  }
}
