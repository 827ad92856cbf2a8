import { SoundRefusedError, type AudioPlayer } from '@/platform/audio-player';
import type { BackgroundRunner } from '@/platform/background-runner';
import type { Notifications } from '@/platform/notifications';
import type { Logger } from '@/ui/logger';

import { workerMessageOf, type PageAnswer, type PageMessage, type PageRequest } from './worker-protocol';

/** The started worker as the page uses it. */
export interface ServiceWorkerLike {
  postMessage(message: PageMessage): void;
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

/**
 * Runs the background service in a dedicated worker, once: a second start, as on Android, starts
 * nothing new. The worker runs the service entry in its own runtime (the entry handed to
 * `configure` is that same code, bundled into the worker), so start resolves when the worker says
 * the service's ticks run, and rejects when it failed, broke, or stayed silent.
 */
export function createWorkerRunner(
  spawn: () => ServiceWorkerLike,
  page: PageServices,
  /** The settings handed to the service when it starts. */
  serviceExtra: () => unknown,
  startTimeoutMs = WORKER_START_TIMEOUT_MS,
): BackgroundRunner {
  let configured = false;
  let starting: Promise<boolean> | undefined;
  let player: AudioPlayer | undefined;
  const pagePlayer = () => (player ??= page.createPlayer());

  const start = () =>
    new Promise<boolean>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const timer = setTimeout(
        () => settle(() => reject(new Error(`the service worker did not report its start within ${startTimeoutMs / 1000} s`))),
        startTimeoutMs,
      );
      const worker = spawn();
      worker.addEventListener('error', (event) => {
        const what = `the service worker failed: ${event.message ?? 'no message'}`;
        if (settled) page.logger.error(`Background service: ${what}`);
        settle(() => reject(new Error(what)));
      });
      worker.addEventListener('message', (event) => {
        const message = workerMessageOf(event.data);
        if (message === undefined) return;
        if (message.type === 'start') {
          const { outcome } = message;
          settle(() => (outcome.started ? resolve(true) : reject(new Error(`the service did not start: ${outcome.message}`))));
          return;
        }
        void carryOut(message.request, page, pagePlayer).then((answer) => {
          if (answer.outcome === 'failed') page.logger.error(`Background service: the page could not ${message.request.kind}: ${answer.message}`);
          worker.postMessage({ type: 'answer', requestId: message.requestId, answer });
        });
      });
      worker.postMessage({ type: 'begin', extra: serviceExtra() });
    });

  return {
    configure: async () => {
      configured = true;
      return true;
    },
    start: () => {
      if (!configured) return Promise.resolve(false);
      starting ??= start();
      return starting;
    },
  };
}
