package app.kavrel.service

import kotlin.test.assertEquals
import org.junit.Test

class StartTriggersTest {
  @Test
  fun bootAndAnUpdateOfThisAppStartTheMonitorNothingElseDoes() {
    val cases = listOf(
      "android.intent.action.BOOT_COMPLETED" to true,
      "android.intent.action.QUICKBOOT_POWERON" to true,
      "com.htc.intent.action.QUICKBOOT_POWERON" to true,
      "android.intent.action.MY_PACKAGE_REPLACED" to true,
      // Sent for every app's update, and before the user unlocks: neither is ours to act on.
      "android.intent.action.PACKAGE_REPLACED" to false,
      "android.intent.action.LOCKED_BOOT_COMPLETED" to false,
      "" to false,
      null to false,
    )
    for ((action, starts) in cases) assertEquals(starts, StartTriggers.startsMonitor(action), "action $action")
  }
}
