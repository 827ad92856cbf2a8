import { createAudioPlayer, holdAlertSound } from '@/platform/audio-player-adapter';
import { createBackgroundRunner } from '@/platform/background-runner-adapter';
import { createNotifications } from '@/platform/notifications-adapter';
import { createLogger } from '@/ui/logger';

import type { CreateServiceRunner } from './service-runner-port';
import { spawnServiceWorker } from '../web-worker/spawn-service-worker';
import { createWorkerRunner } from '../web-worker/worker-runner';
import { leaseElection, lockElection, soleElection, type ServiceElection } from '../web-worker/service-election';
import { broadcastTabChannel, silentTabChannel, TAB_CHANNEL_NAME, type TabChannel } from '../web-worker/tab-channel';

/** Of the app's settings, only what the service reads crosses to its worker. */
function serviceExtraOf(extra: unknown): unknown {
  const record = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const relay = record.relayUrl === undefined ? {} : { relayUrl: record.relayUrl, feedDirectUrl: record.feedDirectUrl };
  return { feedBaseUrl: record.feedBaseUrl, feedRedirectOrigins: record.feedRedirectOrigins, ...relay };
}

/** Web Locks where the browser has them, else a lease in local storage, else this tab alone. */
function browserElection(): ServiceElection {
  const locks = globalThis.navigator?.locks;
  if (locks !== undefined && typeof locks.request === 'function') return lockElection(locks);
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    // A browser that forbids storage here: no lease to share.
  }
  if (storage === undefined) return soleElection;
  const owner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return leaseElection(storage, owner, {
    now: () => Date.now(),
    every: (ms, tick) => {
      tick();
      setInterval(tick, ms);
    },
  });
}

function browserTabChannel(): TabChannel {
  return typeof globalThis.BroadcastChannel === 'function' ? broadcastTabChannel(new BroadcastChannel(TAB_CHANNEL_NAME)) : silentTabChannel;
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
    { election: browserElection(), tabs: browserTabChannel() },
  );
  return { runner, heartbeat: runner.heartbeat, feed: runner.feed, loop: runner.loop };
};
