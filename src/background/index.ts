export { configureBackgroundService, createBackgroundSetUp, onStart, registerBackgroundTasks } from './background-setup';
export type { BackgroundSetUp } from './background-setup';
export type { ServiceStatus, ServiceStatusReports } from './service-status';
export type { ServiceVerdict } from './service-status-rules';
