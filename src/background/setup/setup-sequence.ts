import { SERVICE_NOTIFICATION_TEXT } from '@/alarms';
import type { BackgroundRunner, BackgroundRunnerOptions, ServiceEntry } from '@/platform/background-runner';
import { NOTIFICATION_CHANNELS } from '@/platform/notification-channels';
import type { NotificationChannel, NotificationDetails, Notifications } from '@/platform/notifications';
import { SERVICE_NOTIFICATION_ID, SMALL_ICON } from '@/platform/shared-ids';

import { CONFIGURE_PAUSE_MS } from '../service-constants';
import { type RunnerAnswers, setupStep } from './setup-steps';

export const MONITORING_CHANNEL: NotificationChannel = NOTIFICATION_CHANNELS.monitoring;

export const STARTUP_NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: MONITORING_CHANNEL.id,
  channelName: MONITORING_CHANNEL.name,
  channelDescription: MONITORING_CHANNEL.description,
  smallIcon: SMALL_ICON,
  importance: 'default',
  priority: 'default',
  sound: false,
  vibration: true,
  lights: false,
  showBadge: true,
  ongoing: false,
  autoCancel: true,
  silent: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  audioUsage: 'notification',
};

export const RUNNER_OPTIONS: BackgroundRunnerOptions = {
  isForegroundMode: true,
  autoStart: true,
  autoStartOnBoot: true,
  initialNotificationTitle: SERVICE_NOTIFICATION_TEXT.title,
  initialNotificationContent: SERVICE_NOTIFICATION_TEXT.monitoring,
  notificationChannelId: MONITORING_CHANNEL.id,
  foregroundNotificationId: SERVICE_NOTIFICATION_ID,
};

export interface BackgroundSetupPorts {
  readonly notifications: Notifications;
  readonly runner: BackgroundRunner;
  /** The service entry handed to the runner. */
  readonly onStart: ServiceEntry;
  /**
   * Whether notification 888 may take the start-up text: not while it shows an alarm the service
   * told before this start (a reload, the app opened again). Always, when absent.
   */
  readonly startupTextAllowed?: () => Promise<boolean>;
}

/**
 * Configures the runner with the service entry and starts it. The runner's answers change nothing
 * here; they are handed back so the service status can tell a refusing runner.
 */
export async function startRunner(runner: BackgroundRunner, onStart: ServiceEntry): Promise<RunnerAnswers> {
  const configured = await setupStep('configureRunner', () => runner.configure(onStart, RUNNER_OPTIONS));
  const started = await setupStep('startRunner', () => runner.start());
  return { configured, started };
}

/**
  * The start-up step for the background service: each call is awaited before the next. A failing
 * call ends it with a `BackgroundSetupError` naming the step. Channels the alarm presentation adds
 * are created right after the service's own, before anything is shown.
 */
export async function configureBackgroundServiceWith(
  ports: BackgroundSetupPorts,
  wait: (ms: number) => Promise<void>,
  extraChannels: readonly NotificationChannel[] = [],
): Promise<RunnerAnswers> {
  const { notifications } = ports;
  await setupStep('initializeNotifications', () => notifications.initialize({ defaultSmallIcon: SMALL_ICON }));
  await setupStep('createChannel', () => notifications.createChannel(MONITORING_CHANNEL));
  for (const channel of extraChannels) await setupStep('createChannel', () => notifications.createChannel(channel));
  if ((await ports.startupTextAllowed?.()) ?? true) {
    await setupStep('showStartupNotification', () =>
      notifications.show(SERVICE_NOTIFICATION_ID, SERVICE_NOTIFICATION_TEXT.title, SERVICE_NOTIFICATION_TEXT.monitoring, STARTUP_NOTIFICATION_DETAILS),
    );
  }
  await wait(CONFIGURE_PAUSE_MS);
  return startRunner(ports.runner, ports.onStart);
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
