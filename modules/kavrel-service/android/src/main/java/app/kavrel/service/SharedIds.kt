package app.kavrel.service

/**
 * The ids and keys native code shares with JavaScript, by the names src/platform/shared-ids.ts
 * gives them there; a test compares the values. The notices native code posts keep numbers of
 * their own, apart from the ones JavaScript shows. The channels' ids are in ChannelTable.kt.
 */
object SharedIds {
  const val STARTING_NOTICE_ID = 900
  const val STOPPED_NOTICE_ID = 901
  const val BOOT_START_TASK = "KavrelBootStart"
  const val SMALL_ICON = "ic_bg_service_small"
}
