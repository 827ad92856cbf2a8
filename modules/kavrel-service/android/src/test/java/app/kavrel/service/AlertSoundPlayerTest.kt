package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class AlertSoundPlayerTest {
  /** The device in one list of what happened, numbering each prepared sound. */
  private class FakeSound(var focusGranted: Boolean = true) : SoundDevice {
    val calls = mutableListOf<String>()
    private var prepared = 0
    val errors = mutableListOf<() -> Unit>()
    val completions = mutableListOf<() -> Unit>()

    override fun prepare(onError: () -> Unit, onCompletion: () -> Unit): PreparedSound {
      val n = ++prepared
      calls += "prepare $n"
      errors += onError
      val sound = object : PreparedSound {
        var playing = false

        override fun start() {
          playing = true
          calls += "start $n"
        }

        override fun isPlaying() = playing

        override fun rewind() {
          calls += "rewind $n"
        }

        override fun pause() {
          playing = false
          calls += "pause $n"
        }

        override fun release() {
          calls += "release $n"
        }
      }
      // As MediaPlayer: a sound that played to its end is no longer playing.
      completions += {
        sound.playing = false
        onCompletion()
      }
      return sound
    }

    override fun requestFocus(): Boolean {
      calls += "focus"
      return focusGranted
    }

    override fun abandonFocus() {
      calls += "focus back"
    }
  }

  @Test
  fun eachPlayHoldsTransientFocusUntilTheSoundEnds() {
    val device = FakeSound()
    val player = AlertSoundPlayer(device)
    player.play()
    device.completions.single()()
    player.play()
    player.stop()
    assertEquals(listOf("prepare 1", "focus", "rewind 1", "start 1", "focus back", "focus", "rewind 1", "start 1", "pause 1", "rewind 1", "focus back"), device.calls)
    // Others duck under it: AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK is 3.
    assertEquals(3, AudioFocusCalls.FOCUS_GAIN)
  }

  @Test
  fun aSoundTheMediaServerBrokeIsPreparedAfreshAtTheNextPlay() {
    val device = FakeSound()
    val player = AlertSoundPlayer(device)
    player.play()
    device.errors.single()()
    player.play()
    assertEquals(listOf("prepare 1", "focus", "rewind 1", "start 1", "release 1", "focus back", "prepare 2", "focus", "rewind 2", "start 2"), device.calls)
    // A late error of the broken one does not touch its successor.
    device.errors[0]()
    assertEquals("start 2", device.calls.last())
  }

  @Test
  fun refusedFocusDoesNotSilenceTheAlarmAndIsNotGivenBack() {
    val device = FakeSound(focusGranted = false)
    val player = AlertSoundPlayer(device)
    player.play()
    player.stop()
    assertEquals(listOf("prepare 1", "focus", "rewind 1", "start 1", "pause 1", "rewind 1"), device.calls)
  }

  @Test
  fun focusIsAskedForWithTheRequestFromAndroid8() {
    assertEquals(listOf(false, true, true), listOf(25, 26, 36).map { AudioFocusCalls(it).hasFocusRequest })
  }
}
