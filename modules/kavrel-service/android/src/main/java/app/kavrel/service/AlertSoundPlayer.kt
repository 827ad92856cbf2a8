package app.kavrel.service

/** One prepared alert sound. */
interface PreparedSound {
  fun start()
  fun isPlaying(): Boolean
  fun rewind()
  fun pause()
  fun release()
}

/** What the alert-sound player needs of the device: a prepared sound, and transient audio focus. */
interface SoundDevice {
  /** Prepares the sound; [onError] and [onCompletion] may come on another thread. */
  fun prepare(onError: () -> Unit, onCompletion: () -> Unit): PreparedSound
  /** Asks for transient focus, letting others duck; true when granted. */
  fun requestFocus(): Boolean
  fun abandonFocus()
}

/**
 * The alert sound's life: prepared on first play, each play from the beginning, under transient
 * audio focus that others duck under (a video goes quiet beneath the alarm and comes back after,
 * rather than stopping), given back when the sound ends or is stopped. A sound the media server
 * broke (its error listener) is released and prepared afresh at the next play. Focus refused
 * (a phone call) does not silence an alarm: the sound plays all the same.
 */
class AlertSoundPlayer(private val device: SoundDevice) {
  private var sound: PreparedSound? = null
  private var focusHeld = false

  @Synchronized
  fun play() {
    val ready = sound ?: prepare()
    if (!focusHeld) focusHeld = device.requestFocus()
    ready.rewind()
    if (!ready.isPlaying()) ready.start()
  }

  @Synchronized
  fun stop() {
    sound?.let {
      if (it.isPlaying()) it.pause()
      it.rewind()
    }
    giveFocusBack()
  }

  @Synchronized
  fun release() {
    sound?.release()
    sound = null
    giveFocusBack()
  }

  private fun prepare(): PreparedSound {
    lateinit var prepared: PreparedSound
    prepared = device.prepare(onError = { broken(prepared) }, onCompletion = { finished(prepared) })
    sound = prepared
    return prepared
  }

  @Synchronized
  private fun broken(which: PreparedSound) {
    if (sound !== which) return
    which.release()
    sound = null
    giveFocusBack()
  }

  @Synchronized
  private fun finished(which: PreparedSound) {
    if (sound === which) giveFocusBack()
  }

  private fun giveFocusBack() {
    if (!focusHeld) return
    focusHeld = false
    device.abandonFocus()
  }
}
