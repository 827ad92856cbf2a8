import Constants from 'expo-constants';
import { AppRegistry, Platform } from 'react-native';

import { BOOT_START_TASK } from '../../modules/kavrel-service';

import { createNotifications } from '@/platform/notifications-adapter';

import type { ServiceInstance } from '@/platform/background-runner';

import { alarmPresentationFor, readAlarmPresentationMode } from './alarm-presentation-mode';
import { configureBackgroundServiceWith, delay, startRunner } from './configure-background-service';
import type { RunnerAnswers } from './setup-steps';
import { createServiceContext } from './create-service-context';
import { onStartWith } from './service-entry';
import { createServiceRunner } from './service-runner';

/** The app's build-time settings, read when the service starts. */
const appExtra = (): unknown => Constants.expoConfig?.extra;

/** The entry the background runner calls with the running service. */
export function onStart(service: ServiceInstance): Promise<void> {
  return onStartWith(service, () => createServiceContext(appExtra()));
}

/** Start-up step 3 over the real platform. */
export function configureBackgroundService(): Promise<RunnerAnswers> {
  const presentation = alarmPresentationFor(readAlarmPresentationMode(appExtra()), Platform.OS);
  return configureBackgroundServiceWith(
    { notifications: createNotifications(), runner: createServiceRunner(appExtra), onStart },
    delay,
    presentation.extraChannels,
  );
}

/** After a reboot: the channel is still there, so only the runner is configured and started again. */
export async function startBackgroundServiceAfterBoot(): Promise<void> {
  await startRunner(createServiceRunner(appExtra), onStart);
}

/**
 * Registers the task the Android boot receiver runs. Must run when the JavaScript bundle loads
 * (from the app's entry file), since after a boot no screen is ever drawn.
 */
export function registerBackgroundTasks(): void {
  if (Platform.OS !== 'android') return;
  AppRegistry.registerHeadlessTask(BOOT_START_TASK, () => startBackgroundServiceAfterBoot);
}
