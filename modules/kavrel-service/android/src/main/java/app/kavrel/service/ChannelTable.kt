// Written by tools/android/channel-table.ts from src/platform/notification-channels.ts: change
// the table there and run `npx tsx tools/android/channel-table.ts`; a test fails while this is out of date.
package app.kavrel.service

import android.app.NotificationManager

/** The channels native code creates on its own. */
object ChannelTable {
  const val START_CHANNEL_ID = "kavrel_start"
  const val START_CHANNEL_NAME = "Monitor start"
  const val START_CHANNEL_IMPORTANCE = NotificationManager.IMPORTANCE_LOW
  val START_CHANNEL_BYPASS_DND_IN: Set<String> = setOf()
  const val WATCHDOG_CHANNEL_ID = "kavrel_watchdog"
  const val WATCHDOG_CHANNEL_NAME = "Monitoring problems"
  const val WATCHDOG_CHANNEL_IMPORTANCE = NotificationManager.IMPORTANCE_HIGH
  val WATCHDOG_CHANNEL_BYPASS_DND_IN: Set<String> = setOf("urgent")
}
