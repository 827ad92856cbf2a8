package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class WatchdogStoreTest {
  /** A preferences file in memory that keeps longs and strings apart, as SharedPreferences does. */
  private class MemoryPrefs : PrefsFile {
    val longs = mutableMapOf<String, Long>()
    val strings = mutableMapOf<String, String>()

    override fun long(key: String) = longs[key]

    override fun string(key: String) = strings[key]

    override fun write(longs: Map<String, Long?>, strings: Map<String, String?>) {
      for ((key, value) in longs) if (value == null) this.longs.remove(key) else this.longs[key] = value
      for ((key, value) in strings) if (value == null) this.strings.remove(key) else this.strings[key] = value
    }

    override fun clear() {
      longs.clear()
      strings.clear()
    }
  }

  @Test
  fun everyFieldReadsBackUnderItsOwnKey() {
    val prefs = MemoryPrefs()
    val store = WatchdogStore(prefs)
    val verdict = WatchdogState(restartRequestedAt = 7L, restarts = listOf(3L, 7L), freshSince = 5L, noticeTitle = StoppedNoticeText.restarted(2))
    store.writeVerdict(verdict)
    store.stampHeartbeat(11L)
    store.setNextCheckAt(13L)
    assertEquals(verdict.copy(lastHeartbeat = 11L), store.read())
    assertEquals(13L, store.nextCheckAt())
    // A verdict does not touch the heartbeat, and empty fields leave no key behind.
    store.writeVerdict(WatchdogState())
    assertEquals(WatchdogState(lastHeartbeat = 11L), store.read())
    assertEquals(mapOf("heartbeat" to 11L, "next_check" to 13L), prefs.longs)
    assertEquals(emptyMap(), prefs.strings)
    store.clear()
    assertEquals(WatchdogState(), store.read())
    assertEquals(null, store.nextCheckAt())
  }

  @Test
  fun theFileIsTheOneTheDeviceChecksRead() {
    assertEquals("kavrel_watchdog", WatchdogStore.FILE)
  }
}
