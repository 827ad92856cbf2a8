export {
  AlarmColours,
  AlarmLabel,
  alarmLabelFor,
  badgeColourFor,
  currentAlarmLabel,
  highlightColourFor,
  primaryAlarm,
} from './alarms/alarm-rules';
export type { AlarmCycleView, VitalKey } from './alarms/alarm-rules';
export { AlarmCycle, AlarmPhase } from './alarms/alarm-cycle';
export { useBlinkLook } from './alarms/use-blink-look';
export { blinkLook, sameBlinkLook } from './alarms/blink-look';
export type { BlinkLook } from './alarms/blink-look';
export { MonitorListScreen } from './list/monitor-list-screen';
export type { MonitorListScreenProps } from './list/monitor-list-screen';
export { MonitorDetailScreen } from './detail/monitor-detail-screen';
export type { MonitorDetailScreenProps } from './detail/monitor-detail-screen';
export { AlarmLogScreen } from './alarm-handling/alarm-log-screen';
export type { AlarmLogScreenProps } from './alarm-handling/alarm-log-screen';
export type { DetailAlarmsProps } from './detail/use-detail-alarms';
export { ServiceWatch } from './status/service-watch';
export { UnreachablePhones } from './loop/loop-lines';
export type { ServiceWatchProps } from './status/service-watch';
