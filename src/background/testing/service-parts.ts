// The service's own parts for other features' tests: its index also loads the native set-up, which jest cannot.
export { composeAlarmText } from '../alarm-notification';
export { configureBackgroundServiceWith } from '../configure-background-service';
export { ServiceStatus } from '../service-status';
