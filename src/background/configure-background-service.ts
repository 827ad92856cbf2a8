import type { BackgroundRunner, BackgroundRunnerOptions, ServiceEntry } from '@/platform/background-runner';
import type { NotificationChannel, NotificationDetails, Notifications } from '@/platform/notifications';

import {
  CONFIGURE_PAUSE_MS,
  MONITORING_CHANNEL_ID,
  MONITORING_CONTENT,
  NOTIFICATION_TITLE,
  SERVICE_NOTIFICATION_ID,
  SMALL_ICON,
} from './service-constants';

export const MONITORING_CHANNEL: NotificationChannel = {
  id: MONITORING_CHANNEL_ID,
  name: 'Foreground Service',
  description: 'This channel is used for background monitoring',
  importance: 'default',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const STARTUP_NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: MONITORING_CHANNEL_ID,
  channelName: 'Foreground Service',
  channelDescription: 'This channel is used for background monitoring',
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
  initialNotificationTitle: NOTIFICATION_TITLE,
  initialNotificationContent: MONITORING_CONTENT,
  notificationChannelId: MONITORING_CHANNEL_ID,
  foregroundNotificationId: SERVICE_NOTIFICATION_ID,
};

export interface BackgroundSetupPorts {
  readonly notifications: Notifications;
  readonly runner: BackgroundRunner;
  /** The service entry handed to the runner. */
  readonly onStart: ServiceEntry;
}

/** Configures the runner with the service entry and starts it; the runner's answers are not used. */
export async function startRunner(runner: BackgroundRunner, onStart: ServiceEntry): Promise<void> {
  await runner.configure(onStart, RUNNER_OPTIONS);
  await runner.start();
}

/**
 * The start-up step for the background service: each call is awaited before the next. Channels
 * the alarm presentation adds are created right after the service's own, before anything is shown.
 */
export async function configureBackgroundServiceWith(
  ports: BackgroundSetupPorts,
  wait: (ms: number) => Promise<void>,
  extraChannels: readonly NotificationChannel[] = [],
): Promise<void> {
  await ports.notifications.initialize({ defaultSmallIcon: SMALL_ICON });
  await ports.notifications.createChannel(MONITORING_CHANNEL);
  for (const channel of extraChannels) await ports.notifications.createChannel(channel);
  await ports.notifications.show(SERVICE_NOTIFICATION_ID, NOTIFICATION_TITLE, MONITORING_CONTENT, STARTUP_NOTIFICATION_DETAILS);
  await wait(CONFIGURE_PAUSE_MS);
  await startRunner(ports.runner, ports.onStart);
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
