import notifee, { type Notification } from '@notifee/react-native';

import { loadServiceTicker } from '../../modules/kavrel-service';

import type { BackgroundRunnerOptions, CreateBackgroundRunner, ServiceEntry, ServiceInstance } from './background-runner';
import { SMALL_ICON } from './shared-ids';

type ServiceTicker = ReturnType<typeof loadServiceTicker>;

// notifee gives a notification no tap behaviour without a press action; "default" opens the app
// through its launcher activity, as the launcher icon would.
const OPEN_APP = { id: 'default', launchActivity: 'default' } as const;

function serviceNotification(options: BackgroundRunnerOptions, title: string, body: string): Notification {
  return {
    id: String(options.foregroundNotificationId),
    title,
    body,
    // No foregroundServiceTypes: notifee then starts the service with the type in the manifest.
    android: {
      channelId: options.notificationChannelId,
      smallIcon: SMALL_ICON,
      asForegroundService: true,
      pressAction: OPEN_APP,
    },
  };
}

/** The service instance of one loop, and the end of its tick subscriptions should its entry fail. */
function androidServiceInstance(ticker: ServiceTicker, options: BackgroundRunnerOptions): { instance: ServiceInstance; unsubscribe(): void } {
  const subscriptions: { remove(): void }[] = [];
  const instance: ServiceInstance = {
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
      subscriptions.push(
        ticker.addListener('onTick', (event) => {
          if (event.id === id) tick();
        }),
      );
    },
    heartbeat: () => ticker.heartbeat(),
  };
  return { instance, unsubscribe: () => subscriptions.splice(0).forEach((subscription) => subscription.remove()) };
}

/** The foreground service of @notifee/react-native, running the entry in the app's JavaScript runtime. */
export const createBackgroundRunner: CreateBackgroundRunner = () => {
  // The native module is looked up when first needed, not when the runner is made.
  let loaded: ServiceTicker | null = null;
  const ticker = (): ServiceTicker => (loaded ??= loadServiceTicker());
  let options: BackgroundRunnerOptions | null = null;
  let entry: ServiceEntry | null = null;

  // One loop per JavaScript runtime, however many starts reach it: the native module answers
  // "first" once per runtime, so the boot start and the app's own start cannot both run it. An
  // entry that failed gives the loop back, so that the next start (Restart, the watchdog's) runs
  // it again; its ticks stop reaching it.
  const runEntry = () => {
    if (entry === null || options === null || !ticker().beginLoop()) return;
    const service = androidServiceInstance(ticker(), options);
    let running: Promise<void>;
    try {
      running = entry(service.instance);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.catch((error: unknown) => {
      console.error('[service] the service entry failed', error);
      service.unsubscribe();
      ticker().endLoop();
    });
  };

  const start = async (): Promise<boolean> => {
    if (options === null) return false;
    // notifee calls its runner only when its service starts; a service that outlived the runtime
    // it was started from (the runtime was rebuilt) would only be shown again, so the loop starts
    // here. Its notification is left as it is: it may carry an alarm, which the start-up text
    // would replace.
    if (ticker().foregroundServiceRunning()) {
      runEntry();
      return true;
    }
    await notifee.displayNotification(
      serviceNotification(options, options.initialNotificationTitle, options.initialNotificationContent),
    );
    return true;
  };

  return {
    configure: async (serviceEntry: ServiceEntry, configured: BackgroundRunnerOptions) => {
      options = configured;
      entry = serviceEntry;
      // The runner's promise never settles: the service lives until the process ends, and a
      // pending task keeps React Native from treating the runtime as idle.
      notifee.registerForegroundService(() => new Promise<void>(() => runEntry()));
      if (configured.autoStart) await start();
      return true;
    },
    start,
  };
};
