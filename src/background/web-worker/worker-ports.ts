import { SoundRefusedError, type AudioPlayer } from '@/platform/audio-player';
import type { Notifications } from '@/platform/notifications';
import type { Logger } from '@/ui/logger';

import type { PageLink } from './page-link';
import type { PageAnswer } from './worker-protocol';

function settle(answer: PageAnswer, what: string): void {
  if (answer.outcome === 'done') return;
  if (answer.outcome === 'refused') throw new SoundRefusedError(answer.message);
  throw new Error(`The page could not ${what}: ${answer.message}`);
}

/** A worker cannot play audio: the page that started it plays the alert sound on request. */
export function pagePlayedSound(link: PageLink): AudioPlayer {
  return {
    play: async () => settle(await link.ask({ kind: 'playSound' }), 'play the alert sound'),
    stop: async () => settle(await link.ask({ kind: 'stopSound' }), 'stop the alert sound'),
    // The page owns the player and frees it with the page.
    release: () => undefined,
  };
}

/**
 * Notifications from the worker itself where the browser offers them there; from the page when it
 * has none in workers or refuses one (then for good: the browser will not change its mind). Which
 * one shows them is logged.
 */
export function notificationsWithPageFallback(inWorker: Notifications | undefined, link: PageLink, logger: Logger): Notifications {
  let worker = inWorker;
  logger.info(
    worker === undefined
      ? 'Background service: this browser has no notifications in workers; the page shows them'
      : 'Background service: notifications are shown from the worker',
  );
  const throughPage = async (id: number, title: string, body: string, details: Parameters<Notifications['show']>[3]) =>
    settle(await link.ask({ kind: 'showNotification', id, title, body, details }), 'show a notification');
  return {
    initialize: async (options) => worker?.initialize(options),
    createChannel: async (channel) => worker?.createChannel(channel),
    show: async (id, title, body, details) => {
      if (worker !== undefined) {
        try {
          await worker.show(id, title, body, details);
          return;
        } catch (error) {
          worker = undefined;
          logger.warn(`Background service: the browser refused a notification in the worker (${String(error)}); the page shows them from now on`);
        }
      }
      await throughPage(id, title, body, details);
    },
  };
}
