// Platform-free: the start-up, the routes and the other features may load it anywhere. What binds
// the platform's adapters is in './bindings', for the composition root alone.
export { alarmPresentationFor, alertTargetOf } from './alerts/alarm-presentation-mode';
export { ServiceStatus } from './setup/service-status';
export { refusedName } from './health/technical-texts';
export { StoredServiceLoop } from './relay/stored-loop-view';
export type { ServiceStatusReports } from './setup/service-status';
export type { ServiceVerdict } from './setup/service-status-rules';
