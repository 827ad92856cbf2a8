import notifee, { type Notification } from '@notifee/react-native';

import { loadServiceTicker } from '../../modules/kavrel-service';

import type { BackgroundRunner, BackgroundRunnerOptions, ServiceEntry, ServiceInstance } from './background-runner';

// The drawable the service's persistent notification shows, by the name the app ships it under.
const SERVICE_SMALL_ICON = 'ic_bg_service_small';

function serviceNotification(options: BackgroundRunnerOptions, title: string, body: string): Notification {
  return {
    id: String(options.foregroundNotificationId),
    title,
    body,
    // No foregroundServiceTypes: notifee then starts the service with the type in the manifest.
    android: { channelId: options.notificationChannelId, smallIcon: SERVICE_SMALL_ICON, asForegroundService: true },
  };
}

function androidServiceInstance(options: BackgroundRunnerOptions): ServiceInstance {
  const ticker = loadServiceTicker();
  return {
    kind: 'android',
    // notifee's service is in the foreground from its first notification; leaving that mode ends it.
    setForegroundMode: async (value) => {
      if (!value) await notifee.stopForegroundService();
    },
    // Showing the service's id again only replaces the notification's text (notifee keeps the service).
    setNotificationInfo: async (title, content) => {
      await notifee.displayNotification(serviceNotification(options, title, content));
    },
    every: (periodMs, tick) => {
      const id = ticker.start(periodMs);
      ticker.addListener('onTick', (event) => {
        if (event.id === id) tick();
      });
    },
    heartbeat: () => ticker.heartbeat(),
  };
}

/** The foreground service of @notifee/react-native, running the entry in the app's JavaScript runtime. */
export function createBackgroundRunner(): BackgroundRunner {
  let options: BackgroundRunnerOptions | null = null;

  const start = async (): Promise<boolean> => {
    if (options === null) return false;
    await notifee.displayNotification(
      serviceNotification(options, options.initialNotificationTitle, options.initialNotificationContent),
    );
    return true;
  };

  return {
    configure: async (entry: ServiceEntry, configured: BackgroundRunnerOptions) => {
      options = configured;
      // The runner's promise never settles: the service lives until the process ends, and a
      // pending task keeps React Native from treating the runtime as idle.
      notifee.registerForegroundService(
        () =>
          new Promise<void>(() => {
            entry(androidServiceInstance(configured)).catch((error: unknown) => {
              console.error('[service] the service entry failed', error);
            });
          }),
      );
      if (configured.autoStart) await start();
      return true;
    },
    start,
  };
}
