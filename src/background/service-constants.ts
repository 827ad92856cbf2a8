import { ALARM_TIMINGS } from '@/alarms';

// The notification, channel and action ids are in @/platform/shared-ids, with the native side's.
// Notification 888's texts are with the alarm texts (SERVICE_NOTIFICATION_TEXT in @/alarms).

export const POLL_PERIOD_MS = ALARM_TIMINGS.pollEveryMs;
export const SOUND_TICK_PERIOD_MS = ALARM_TIMINGS.soundEveryMs;
export const PRUNE_PERIOD_MS = 30_000;
/** Between the start-up notification and configuring the runner. */
export const CONFIGURE_PAUSE_MS = 400;
