// What binds the platform's adapters (notifee, the runner): loaded by the composition root only, so
// that importing '@/background' elsewhere never loads a native module.
export { configureBackgroundService, createBackgroundSetUp, onStart, registerBackgroundTasks } from './setup/background-setup';
export type { BackgroundSetUp } from './setup/background-setup';
