import type { CreateBackgroundRunner, ServiceEntry, ServiceInstance } from './background-runner';

// The page is the only place the web build can run the service; it has no notification to steer.
function webServiceInstance(): ServiceInstance {
  return {
    kind: 'web',
    setForegroundMode: async () => undefined,
    setNotificationInfo: async () => undefined,
    every: (periodMs, tick) => {
      setInterval(tick, periodMs);
    },
    // No watchdog outlives the page.
    heartbeat: () => undefined,
  };
}

/** Runs the service entry in the page, once: a second start, as on Android, starts nothing new. */
export const createBackgroundRunner: CreateBackgroundRunner = () => {
  let entry: ServiceEntry | null = null;
  let started = false;
  return {
    configure: async (configured) => {
      entry = configured;
      return true;
    },
    start: async () => {
      if (entry === null) return false;
      if (!started) {
        started = true;
        await entry(webServiceInstance());
      }
      return true;
    },
  };
};
