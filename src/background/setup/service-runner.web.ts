import { createAudioPlayer, holdAlertSound } from '@/platform/audio-player-adapter';
import { createBackgroundRunner } from '@/platform/background-runner-adapter';
import { createNotifications } from '@/platform/notifications-adapter';
import { createLogger } from '@/ui/logger';

import type { CreateServiceRunner } from './service-runner-port';
import { spawnServiceWorker } from '../web-worker/spawn-service-worker';
import { createWorkerRunner } from '../web-worker/worker-runner';

/** Of the app's settings, only what the service reads crosses to its worker. */
function serviceExtraOf(extra: unknown): unknown {
  const record = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  return { feedBaseUrl: record.feedBaseUrl, feedRedirectOrigins: record.feedRedirectOrigins };
}

/** The service in a worker of its own, off the page's main thread; in the page where the browser has no workers. */
export const createServiceRunner: CreateServiceRunner = (appExtra) => {
  const logger = createLogger('service-page');
  // The page plays the service's alerts, a lost feed's among them: by then its server may be gone too.
  holdAlertSound();
  if (typeof globalThis.Worker !== 'function') {
    logger.warn('Background service: this browser has no workers; the service runs in the page');
    return { runner: createBackgroundRunner() };
  }
  const runner = createWorkerRunner(
    spawnServiceWorker,
    { logger, createPlayer: createAudioPlayer, notifications: createNotifications() },
    () => serviceExtraOf(appExtra()),
  );
  return { runner, heartbeat: runner.heartbeat };
};
