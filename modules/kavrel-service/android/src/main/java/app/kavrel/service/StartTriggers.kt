package app.kavrel.service

/**
 * The broadcasts after which native code starts the monitor: the device booted, or this app was
 * updated, which ends its process and with it the monitor. Both are exempt from Android's ban on
 * starting a foreground service from the background, and both take the same path.
 */
object StartTriggers {
  const val BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED"
  /** Some vendors' fast boot sends this instead of BOOT_COMPLETED. */
  const val QUICKBOOT_POWERON = "android.intent.action.QUICKBOOT_POWERON"
  /** HTC's fast boot names it in its own namespace. */
  const val HTC_QUICKBOOT_POWERON = "com.htc.intent.action.QUICKBOOT_POWERON"
  const val MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED"

  val ACTIONS: Set<String> = setOf(BOOT_COMPLETED, QUICKBOOT_POWERON, HTC_QUICKBOOT_POWERON, MY_PACKAGE_REPLACED)

  fun startsMonitor(action: String?): Boolean = action != null && action in ACTIONS
}
