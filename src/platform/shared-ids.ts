/**
 * Every id and key Kavrel gives the platform, once: what Android and the browser keep for the app
 * (notification, channel and action ids, the stored keys) and what JavaScript and the native module
 * (modules/kavrel-service) must both know. The native side's SharedIds.kt holds its own copy of the
 * names it uses; a test compares the two.
 */

// Notifications JavaScript shows. notifee hands Android the Java hash of an id's text, not the
// number itself, so they cannot meet the native notices' numbers whatever those are; the native
// notices still keep a range of their own, so that no reader takes one for the other.
/** The service's notification: start-up, the persistent notification and every patient alarm share it. */
export const SERVICE_NOTIFICATION_ID = 888;
/** The feed's own technical alarm: beside 888, never instead of it. */
export const TECHNICAL_NOTIFICATION_ID = 889;
/** Monitors whose records do not read: beside the feed's own alarm, so neither hides the other. */
export const REFUSED_RECORDS_NOTIFICATION_ID = 890;
/**
 * Monitors that left the feed while in alarm: each notice its own id (and tag on the web), so one
 * never replaces another; after this many the oldest id is taken again.
 */
export const LEFT_IN_ALARM_NOTIFICATION_IDS: readonly number[] = Array.from({ length: 16 }, (_, slot) => 1_000 + slot);
/** The ward relay cannot be reached, so this phone watches the ward itself. */
export const RELAY_LINK_NOTIFICATION_ID = 892;
export const JS_NOTIFICATION_IDS: readonly number[] = [
  SERVICE_NOTIFICATION_ID,
  TECHNICAL_NOTIFICATION_ID,
  REFUSED_RECORDS_NOTIFICATION_ID,
  ...LEFT_IN_ALARM_NOTIFICATION_IDS,
  RELAY_LINK_NOTIFICATION_ID,
];

// Notices native code posts on its own (MonitorNotices.kt), with Android's own numbers.
/** "Starting monitoring...", shown while a start after boot loads the JavaScript bundle. */
export const STARTING_NOTICE_ID = 900;
/** "Monitoring stopped: open Kavrel", the watchdog's notice. */
export const STOPPED_NOTICE_ID = 901;
export const NATIVE_NOTICE_IDS: readonly number[] = [STARTING_NOTICE_ID, STOPPED_NOTICE_ID];

// Notification channels.
export const MONITORING_CHANNEL_ID = 'monitoring_service';
/** The urgent presentation's channel for patient alarms. */
export const PATIENT_ALARM_CHANNEL_ID = 'patient_alarms';
export const FEED_ALARMS_CHANNEL_ID = 'feed_alarms';
export const FEED_STATUS_CHANNEL_ID = 'feed_status';
/** The native notices' channels. */
export const START_CHANNEL_ID = 'kavrel_start';
export const WATCHDOG_CHANNEL_ID = 'kavrel_watchdog';

// The alarm notification's actions.
export const PAUSE_SOUND_ACTION_ID = 'pause-sound';
export const ACKNOWLEDGE_ACTION_ID = 'acknowledge';
/** With a ward relay whose loop routes the alarm: "Accept" and "Can't go". */
export const ACCEPT_ACTION_ID = 'accept';
export const CANT_GO_ACTION_ID = 'cant-go';
/** A tap on a notification's body (it opens the app): what the press reports as its action. */
export const OPEN_NOTIFICATION_PRESS_ID = 'default';

/** The headless task the boot receiver runs (BootStartTaskService.kt); the app's entry registers it. */
export const BOOT_START_TASK = 'KavrelBootStart';
/** The notifications' small icon, an Android drawable shipped by plugins/with-background-service.js. */
export const SMALL_ICON = 'ic_bg_service_small';

// Keys in the secure store.
export const MUTE_ALARM_KEY = 'MUTE_ALARM';
/** When the mute switch last muted, in epoch milliseconds; kept beside the flag, read only while it is "true". */
export const MUTE_ALARM_SINCE_KEY = 'MUTE_ALARM_SINCE';
/** A running pause of the alarm sound: its end and the alarm conditions it covers. */
export const ALARM_PAUSED_UNTIL_KEY = 'ALARM_PAUSED_UNTIL';
/** The acknowledged alarm conditions, with the time and the user. */
export const ALARM_ACKNOWLEDGED_KEY = 'ALARM_ACKNOWLEDGED';
/** What the service last told on notification 888: that it shows an alarm, and which alarms alerted when; no texts. */
export const ALARM_TOLD_KEY = 'ALARM_TOLD';
/** The ward relay's session: its token and when it expires. Only a build with a relay writes it. */
export const RELAY_SESSION_KEY = 'RELAY_SESSION';
/** Answers to the ward's loop pressed on notification 888 (Accept, "Can't go", a tap), for the service to send; episode ids and times only. */
export const LOOP_ANSWERS_KEY = 'LOOP_ANSWERS';
/** The ward's loop as the service last told it, for Android's screens (users, episode ids, beds' identities; no patient data), with when. */
export const LOOP_VIEW_KEY = 'LOOP_VIEW';
/** Every key the app stores; a store that cannot list its keys erases these for "delete all". */
export const STORED_KEYS = [
  MUTE_ALARM_KEY,
  MUTE_ALARM_SINCE_KEY,
  ALARM_PAUSED_UNTIL_KEY,
  ALARM_ACKNOWLEDGED_KEY,
  ALARM_TOLD_KEY,
  RELAY_SESSION_KEY,
  LOOP_ANSWERS_KEY,
  LOOP_VIEW_KEY,
] as const;
