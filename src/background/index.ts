export { configureBackgroundService, onStart, registerBackgroundTasks } from './background-setup';
export type { ServiceStatus, ServiceStatusReports } from './service-status';
export type { ServiceVerdict } from './service-status-rules';
