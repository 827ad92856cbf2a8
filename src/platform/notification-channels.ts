import type { NotificationChannel } from './notifications';
import { FEED_ALARMS_CHANNEL_ID, FEED_STATUS_CHANNEL_ID, MONITORING_CHANNEL_ID, PATIENT_ALARM_CHANNEL_ID } from './shared-ids';

/**
 * The channels the JavaScript side creates, in one table: ids, names, importance and whether they
 * break through Do Not Disturb. Android lets the channel, not the notification, decide the sound, so
 * these settings are the alarms' loudness. The native module's own channels (start, watchdog) are
 * declared in its Kotlin `NoticeSettings`; their ids are in `shared-ids.ts`, checked against Kotlin.
 */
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
