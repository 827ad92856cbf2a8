export { alarmCodeActive, alarmCodeMayBeActive, AlarmCodePosition } from './alarm-code';
export { AlarmSeverity, hrSeverity, mapSeverity, rrSeverity, spo2Severity, VITAL_LIMITS } from './vital-limits';
export type { VitalLimits } from './vital-limits';
export { FRESHNESS_LIMIT_MS, isFresh, ReadingWatch } from './reading-freshness';
export { ALARM_TIMINGS } from './alarm-timings';
export { activeSigns, SIGN_RULES } from './alarm-signs';
export type { AlarmSign, SignRule, SignValue } from './alarm-signs';
export { conditionKeyOf } from './monitor-identity';
export { conditionsOf, EpisodeTracker } from './episodes';
export type { AlarmEpisode, EpisodeChanges, EpisodeEnding, EpisodeRename } from './episodes';
export { AlertTeller, bounded, NAMED_IN_NOTIFICATION, NOTIFICATION_BODY_LIMIT, notificationBody, REALERT_AFTER_MS } from './alarm-telling';
export type { PollToTell, Telling, TextToShow } from './alarm-telling';
export {
  acknowledge,
  CONTEXT_LAG_MS,
  pauseFrom,
  readAcknowledgements,
  readPause,
  SOUND_PAUSE_MS,
  writeAcknowledgements,
  writePause,
} from './alarm-controls';
export type { Acknowledgement, SoundPause } from './alarm-controls';
export { ControlScope, episodeKeyOf } from './control-scope';
export type { SoundDecision, StoredPresses } from './control-scope';
export { ALARM_LOG_LIMIT, ALARM_LOG_WINDOW_MS, AlarmLog } from './alarm-log';
export type { LoggedEpisode } from './alarm-log';
export { clockMinutes, episodeLine, pauseCountdown } from './log-lines';
export { composeAlarmText, hasActiveAlarm } from './alarm-text';
export { ALARM_ACTION_TITLES, ALARM_CONTROL_TEXT, ALARM_LINE_TEXT, ALARM_TEXT, BURST_TEXT, ELLIPSIS, LIMIT_LABEL, LOG_LINE_TEXT, SERVICE_NOTIFICATION_TEXT, SOUND_OFF_TEXT } from './alarm-texts';
export { alarmsToNotify, freshAlarmsToNotify, isFreshAlarm, keepRecent, soundingItem } from './fresh-alarm-rules';
export type { FreshAlarm } from './fresh-alarm-rules';
export type { NotifiedAlarm } from './notified-alarm';
