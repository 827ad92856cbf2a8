export { SecureStore, isMuted, MUTE_ALARM_KEY } from './secure-store';
export { configureBackgroundService, onStart, registerBackgroundTasks } from './background-setup';
