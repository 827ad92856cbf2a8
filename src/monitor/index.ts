export {
  AlarmColours,
  AlarmLabel,
  AlarmSeverity,
  alarmLabelFor,
  badgeColourFor,
  currentAlarmLabel,
  highlightColourFor,
  hrSeverity,
  mapSeverity,
  meanArterialPressure,
  parseStrictInt,
  primaryAlarm,
  roundHalfAwayFromZero,
  rrSeverity,
  spo2Severity,
} from './alarm-rules';
export type { AlarmCycleView, VitalKey } from './alarm-rules';
export { AlarmCycle, AlarmPhase } from './alarm-cycle';
export { useAlarmPresentation } from './use-alarm-cycle';
export { alarmPresentation, samePresentation } from './alarm-presentation';
export type { AlarmPresentation } from './alarm-presentation';
export { MonitorListScreen } from './monitor-list-screen';
export type { MonitorListScreenProps } from './monitor-list-screen';
export { MonitorDetailScreen } from './monitor-detail-screen';
export type { MonitorDetailScreenProps } from './monitor-detail-screen';
export { AlarmLogScreen } from './alarm-log-screen';
export type { AlarmLogScreenProps } from './alarm-log-screen';
export type { DetailAlarmsProps } from './use-detail-alarms';
