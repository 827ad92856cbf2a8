export { configureBackgroundService, createBackgroundSetUp, onStart, registerBackgroundTasks } from './setup/background-setup';
export type { BackgroundSetUp } from './setup/background-setup';
export type { ServiceStatus, ServiceStatusReports } from './setup/service-status';
export type { ServiceVerdict } from './setup/service-status-rules';
