import { ALARM_TIMINGS } from '@/alarms';

// The notification, channel and action ids are in @/platform/shared-ids, with the native side's.
export const NOTIFICATION_TITLE = 'Patient Monitoring';
export const MONITORING_CONTENT = 'Monitoring active in background...';
export const RUNNING_TITLE = 'Patient Monitor Running';

export const POLL_PERIOD_MS = ALARM_TIMINGS.pollEveryMs;
export const SOUND_TICK_PERIOD_MS = ALARM_TIMINGS.soundEveryMs;
export const PRUNE_PERIOD_MS = 30_000;
/** Between the start-up notification and configuring the runner. */
export const CONFIGURE_PAUSE_MS = 400;
