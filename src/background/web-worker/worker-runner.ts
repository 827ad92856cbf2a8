import { SoundRefusedError, type AudioPlayer } from '@/platform/audio-player';
import type { BackgroundRunner } from '@/platform/background-runner';
import type { Notifications } from '@/platform/notifications';
import type { ServiceHeartbeat } from '@/platform/service-heartbeat';
import { createMonotonicClock, type MonotonicClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

import { HEARTBEAT_SILENCE_MS } from '../setup/service-status-rules';

import { workerMessageOf, type PageAnswer, type PageMessage, type PageRequest } from './worker-protocol';

/** The started worker as the page uses it. */
export interface ServiceWorkerLike {
  postMessage(message: PageMessage): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: { readonly message?: string }) => void): void;
}

/** What the page does for its worker: the sound, and notifications the worker could not show. */
export interface PageServices {
  readonly logger: Logger;
  /** Built at the first play, so a page whose service never sounds holds no player. */
  readonly createPlayer: () => AudioPlayer;
  readonly notifications: Notifications;
}

/** How long the page waits for the worker to say it started before the start counts as failed. */
export const WORKER_START_TIMEOUT_MS = 15_000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function carryOut(request: PageRequest, page: PageServices, player: () => AudioPlayer): Promise<PageAnswer> {
  try {
    if (request.kind === 'playSound') await player().play();
    else if (request.kind === 'stopSound') await player().stop();
    else await page.notifications.show(request.id, request.title, request.body, request.details);
    return { outcome: 'done' };
  } catch (error) {
    return { outcome: error instanceof SoundRefusedError ? 'refused' : 'failed', message: messageOf(error) };
  }
}

/** The runner and the service's heartbeat as the page hears it from the worker. */
export interface WorkerRunner extends BackgroundRunner {
  readonly heartbeat: ServiceHeartbeat;
}

interface RunningWorker {
  readonly worker: ServiceWorkerLike;
  readonly started: Promise<boolean>;
  readonly spawnedAt: number;
  failed: boolean;
  lastBeat?: number;
}

/**
 * Runs the background service in a dedicated worker. The worker runs the service entry in its own
 * runtime (the entry handed to `configure` is that same code, bundled into the worker), so start
 * resolves when the worker says the service's ticks run, and rejects when it failed, broke, or
 * stayed silent. A start while the worker lives (it beat within the silence limit, or has had less
 * than that to beat) starts nothing new, as on Android; a start after it failed or fell silent
 * ends it and starts a fresh one (the "Restart" of the service's status).
 */
export function createWorkerRunner(
  spawn: () => ServiceWorkerLike,
  page: PageServices,
  /** The settings handed to the service when it starts. */
  serviceExtra: () => unknown,
  { startTimeoutMs = WORKER_START_TIMEOUT_MS, monotonic = createMonotonicClock() }: { startTimeoutMs?: number; monotonic?: MonotonicClock } = {},
): WorkerRunner {
  let configured = false;
  let current: RunningWorker | undefined;
  let player: AudioPlayer | undefined;
  const pagePlayer = () => (player ??= page.createPlayer());

  const alive = (running: RunningWorker) =>
    !running.failed && monotonic() - (running.lastBeat ?? running.spawnedAt) <= HEARTBEAT_SILENCE_MS;

  const start = (): RunningWorker => {
    const worker = spawn();
    let settled = false;
    let running: RunningWorker | undefined;
    const started = new Promise<boolean>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const fail = (error: Error) =>
        settle(() => {
          if (running !== undefined) running.failed = true;
          reject(error);
        });
      const timer = setTimeout(() => fail(new Error(`the service worker did not report its start within ${startTimeoutMs / 1000} s`)), startTimeoutMs);
      worker.addEventListener('error', (event) => {
        const what = `the service worker failed: ${event.message ?? 'no message'}`;
        // A dedicated worker goes on after an uncaught error; its heartbeat tells whether the service does.
        if (settled) page.logger.error(`Background service: ${what}`);
        fail(new Error(what));
      });
      worker.addEventListener('message', (event) => {
        const message = workerMessageOf(event.data);
        if (message === undefined) return;
        if (message.type === 'heartbeat') {
          if (running !== undefined) running.lastBeat = monotonic();
          return;
        }
        if (message.type === 'start') {
          const { outcome } = message;
          if (outcome.started) settle(() => resolve(true));
          else fail(new Error(`the service did not start: ${outcome.message}`));
          return;
        }
        void carryOut(message.request, page, pagePlayer).then((answer) => {
          if (answer.outcome === 'failed') page.logger.error(`Background service: the page could not ${message.request.kind}: ${answer.message}`);
          worker.postMessage({ type: 'answer', requestId: message.requestId, answer });
        });
      });
      worker.postMessage({ type: 'begin', extra: serviceExtra() });
    });
    running = { worker, started, spawnedAt: monotonic(), failed: false };
    return running;
  };

  return {
    configure: async () => {
      configured = true;
      return true;
    },
    start: () => {
      if (!configured) return Promise.resolve(false);
      if (current !== undefined && alive(current)) return current.started;
      if (current !== undefined) {
        page.logger.warn('Background service: the worker failed or fell silent; starting a new one');
        current.worker.terminate();
      }
      current = start();
      return current.started;
    },
    heartbeat: {
      ageMs: async () => (current?.lastBeat === undefined ? null : monotonic() - current.lastBeat),
    },
  };
}
