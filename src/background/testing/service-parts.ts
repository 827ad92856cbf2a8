// The service's own parts for other features' tests: its index also loads the native set-up, which jest cannot.
export { composeAlarmText } from '@/alarms';
export { configureBackgroundServiceWith } from '../setup/setup-sequence';
export { ServiceStatus } from '../setup/service-status';
export { leftInAlarmText, refusedRecordsText } from '../health/technical-texts';
