export { configureBackgroundService, onStart, registerBackgroundTasks } from './background-setup';
