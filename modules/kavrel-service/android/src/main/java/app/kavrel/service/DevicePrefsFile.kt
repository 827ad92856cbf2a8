package app.kavrel.service

import android.content.Context
import android.content.SharedPreferences

/** [PrefsFile] over one SharedPreferences file of the app. */
class DevicePrefsFile(context: Context, name: String) : PrefsFile {
  private val prefs: SharedPreferences = context.getSharedPreferences(name, Context.MODE_PRIVATE)

  override fun long(key: String): Long? = if (prefs.contains(key)) prefs.getLong(key, 0L) else null

  override fun string(key: String): String? = prefs.getString(key, null)

  override fun write(longs: Map<String, Long?>, strings: Map<String, String?>) {
    val edit = prefs.edit()
    for ((key, value) in longs) if (value == null) edit.remove(key) else edit.putLong(key, value)
    for ((key, value) in strings) if (value == null) edit.remove(key) else edit.putString(key, value)
    edit.apply()
  }

  override fun clear() = prefs.edit().clear().apply()

  companion object {
    fun watchdog(context: Context): WatchdogStore = WatchdogStore(DevicePrefsFile(context, WatchdogStore.FILE))
  }
}
