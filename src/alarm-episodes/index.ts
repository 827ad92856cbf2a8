export { alarmCodeActive, alarmCodeMayBeActive, AlarmCodePosition } from './alarm-code';
export { AlarmSeverity, hrSeverity, mapSeverity, rrSeverity, spo2Severity, VITAL_LIMITS } from './vital-limits';
export type { VitalLimits } from './vital-limits';
export { FRESHNESS_LIMIT_MS } from './reading-freshness';
export { activeSigns, SIGN_RULES } from './alarm-signs';
export type { AlarmSign, SignRule, SignValue } from './alarm-signs';
export { conditionKeyOf } from './monitor-identity';
export { conditionsOf, EpisodeTracker } from './episodes';
export type { AlarmEpisode, EpisodeChanges, EpisodeEnding } from './episodes';
export { AlertPacer, REALERT_AFTER_MS } from './alert-pacing';
export type { PollToShow, ShowChoice, TextToShow } from './alert-pacing';
export {
  acknowledge,
  acknowledgementOf,
  CONTEXT_LAG_MS,
  keptAcknowledgements,
  pauseCovers,
  pauseFrom,
  pauseRunning,
  readAcknowledgements,
  readPause,
  SOUND_PAUSE_MS,
  soundDecision,
  writeAcknowledgements,
  writePause,
} from './alarm-controls';
export type { Acknowledgement, SoundDecision, SoundPause } from './alarm-controls';
export { ALARM_LOG_LIMIT, ALARM_LOG_WINDOW_MS, AlarmLog } from './alarm-log';
export type { LoggedEpisode } from './alarm-log';
export { clockMinutes, episodeLine, pauseCountdown } from './log-lines';
export { composeAlarmText, hasActiveAlarm } from './alarm-text';
