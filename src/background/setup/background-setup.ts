import Constants from 'expo-constants';
import { AppRegistry, Platform } from 'react-native';

import { createKeyValueStore } from '@/platform/key-value-store-adapter';
import { createNotificationActions } from '@/platform/notification-actions-adapter';
import { createNotifications } from '@/platform/notifications-adapter';
import { SecureStore } from '@/platform/secure-store';
import { BOOT_START_TASK } from '@/platform/shared-ids';
import { readAlarmPresentation } from '@/settings';
import { createLogger } from '@/ui/logger';

import type { ServiceInstance } from '@/platform/background-runner';
import type { ServiceHeartbeat } from '@/platform/service-heartbeat';
import type { ServiceFeed } from '@/feed';
import type { ServiceLoop } from '@/relay-link';

import { handleAlarmAction } from '../controls/alarm-actions';
import { recordLoopAnswer } from '../controls/loop-actions';
import { alarmPresentationFor } from '../alerts/alarm-presentation-mode';
import { readTold, startupTextAllowed } from '../alerts/told-record';
import { configureBackgroundServiceWith, delay, startRunner } from './setup-sequence';
import type { RunnerAnswers } from './setup-steps';
import { createServiceContext } from '../loop/create-service-context';
import { onStartWith } from '../loop/service-entry';
import { createServiceRunner } from './service-runner';

/** The app's build-time settings, read when the service starts. */
const appExtra = (): unknown => Constants.expoConfig?.extra;

/** The entry the background runner calls with the running service. */
export function onStart(service: ServiceInstance): Promise<void> {
  return onStartWith(service, () => createServiceContext(appExtra()));
}

/** The background set-up of one UI runtime: one runner across its runs, so a "Restart" finds the service it started. */
export interface BackgroundSetUp {
  readonly setUp: () => Promise<RunnerAnswers>;
  /** The service's heartbeat where the runner hears it (the web worker's); elsewhere absent, and the platform's own serves. */
  readonly heartbeat?: ServiceHeartbeat;
  /** The service's reads of the feed where they reach the interface (the web worker's). */
  readonly feed?: ServiceFeed;
  /** The service's ward loop where it reaches the interface (the web worker's). */
  readonly loop?: ServiceLoop;
}

export function createBackgroundSetUp(): BackgroundSetUp {
  const service = createServiceRunner(appExtra);
  const told = new SecureStore(createKeyValueStore(), createLogger('background setup'));
  const allowed = async () => startupTextAllowed(readTold(await told.readTold()), Date.now());
  const setUp = () => {
    const presentation = alarmPresentationFor(readAlarmPresentation(appExtra()), Platform.OS);
    return configureBackgroundServiceWith(
      { notifications: createNotifications(), runner: service.runner, onStart, startupTextAllowed: allowed },
      delay,
      presentation.extraChannels,
    );
  };
  return {
    setUp,
    ...(service.heartbeat === undefined ? {} : { heartbeat: service.heartbeat }),
    ...(service.feed === undefined ? {} : { feed: service.feed }),
    ...(service.loop === undefined ? {} : { loop: service.loop }),
  };
}

/** Start-up step 3 over the real platform, once. */
export function configureBackgroundService(): Promise<RunnerAnswers> {
  return createBackgroundSetUp().setUp();
}

/** After a reboot: the channel is still there, so only the runner is configured and started again. */
export async function startBackgroundServiceAfterBoot(): Promise<void> {
  await startRunner(createServiceRunner(appExtra).runner, onStart);
}

/**
 * Registers the task the Android boot receiver runs. Must run when the JavaScript bundle loads
 * (from the app's entry file), since after a boot no screen is ever drawn.
 */
export function registerBackgroundTasks(): void {
  if (Platform.OS !== 'android') return;
  AppRegistry.registerHeadlessTask(BOOT_START_TASK, () => startBackgroundServiceAfterBoot);
  listenForAlarmActions();
}

/**
 * The actions of alarm notification 888 ("Pause sound 2 min", "Acknowledge"; with a relay's loop
 * "Accept", "Can't go" and a tap that opens it) write to the secure store, where the service reads
 * them at its next tick; a press may come with the app closed.
 */
function listenForAlarmActions(): void {
  const logger = createLogger('alarm actions');
  const secureStore = new SecureStore(createKeyValueStore(), logger);
  createNotificationActions().listen(async (press) => {
    const now = new Date();
    await handleAlarmAction(press, secureStore, now, logger);
    await recordLoopAnswer(press, secureStore, now, logger);
  });
}
