import type { NotificationChannel, NotificationImportance } from './notifications';
import {
  FEED_ALARMS_CHANNEL_ID,
  FEED_STATUS_CHANNEL_ID,
  MONITORING_CHANNEL_ID,
  PATIENT_ALARM_CHANNEL_ID,
  START_CHANNEL_ID,
  WATCHDOG_CHANNEL_ID,
} from './shared-ids';

// Every notification channel of Kavrel, in one module: those JavaScript creates, those the native
// module creates on its own, and which channel each alarm presentation tells the patient alarms on.
// Android lets the channel, not the notification, decide the sound, so these settings are the alarms'
// loudness. The native side does not copy them: tools/android/channel-table.ts writes
// ChannelTable.kt (Kotlin) and config/notification-channels.json (the build's settings check) from
// this module, and a test fails while either is out of date.

/** The channels the JavaScript side creates: ids, names, importance and whether they break through Do Not Disturb. */
export const NOTIFICATION_CHANNELS = {
  /** The service's notification and, in the `standard` presentation, the patient alarms (888). */
  monitoring: {
    id: MONITORING_CHANNEL_ID,
    name: 'Foreground Service',
    description: 'This channel is used for background monitoring',
    importance: 'default',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
  },
  /**
   * The patient alarms in the `urgent` presentation. Android honours the Do Not Disturb bypass only
   * while the app holds notification-policy access; asking for it at every start picks the access up
   * once the user has given it.
   */
  patientAlarms: {
    id: PATIENT_ALARM_CHANNEL_ID,
    name: 'Patient alarms',
    description: 'Alarms of the bedside monitors',
    importance: 'high',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
    bypassDnd: true,
  },
  /** The technical alarms: a lost feed must break through as a heads-up alarm. */
  feedAlarms: {
    id: FEED_ALARMS_CHANNEL_ID,
    name: 'Feed alarms',
    description: 'When Kavrel cannot see the ward feed',
    importance: 'high',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
  },
  /** Their end, told quietly. */
  feedStatus: {
    id: FEED_STATUS_CHANNEL_ID,
    name: 'Feed status',
    description: 'When Kavrel sees the ward feed again',
    importance: 'low',
    showBadge: false,
    sound: false,
    vibration: false,
    lights: false,
  },
} as const satisfies Record<string, NotificationChannel>;

/**
 * The name the alarm notification gives the monitoring channel should Android have lost it (the
 * channel exists from start-up under its own name); kept as it has always been.
 */
export const MONITORING_CHANNEL_NAME_IF_GONE = 'MY FOREGROUND SERVICE';

/** Which channel the patient alarms arrive on in each alarm presentation (a build setting). */
export const PRESENTATION_ALARM_CHANNELS = {
  standard: 'monitoring',
  urgent: 'patientAlarms',
} as const satisfies Record<string, keyof typeof NOTIFICATION_CHANNELS>;

export type PresentationName = keyof typeof PRESENTATION_ALARM_CHANNELS;

/** The presentations a build may choose, the first of them its default. */
export const PRESENTATION_NAMES = Object.keys(PRESENTATION_ALARM_CHANNELS) as readonly PresentationName[];

/** A channel the native module creates itself, before or without JavaScript (MonitorNotices.kt). */
export interface NativeChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: NotificationImportance;
  /** The presentations in which it asks to break through Do Not Disturb. */
  readonly bypassDndIn: readonly PresentationName[];
}

export const NATIVE_CHANNELS = {
  /** "Starting monitoring...", while a start after boot loads the JavaScript bundle: quiet. */
  start: { id: START_CHANNEL_ID, name: 'Monitor start', importance: 'low', bypassDndIn: [] },
  /**
   * "Monitoring stopped": alarms no longer arrive, so it is an alarm itself, on a high-importance
   * channel that asks for the bypass in the `urgent` presentation as the patient alarms' channel does.
   */
  watchdog: { id: WATCHDOG_CHANNEL_ID, name: 'Monitoring problems', importance: 'high', bypassDndIn: ['urgent'] },
} as const satisfies Record<string, NativeChannel>;
