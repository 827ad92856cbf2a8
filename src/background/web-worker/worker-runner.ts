import { SoundRefusedError, type AudioPlayer } from '@/platform/audio-player';
import type { BackgroundRunner } from '@/platform/background-runner';
import type { Notifications } from '@/platform/notifications';
import type { ServiceHeartbeat } from '@/platform/service-heartbeat';
import { createMonotonicClock, type MonotonicClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';
import { type FeedOutcome, outcomeOfWire, type ServiceFeed, type WireFeedOutcome } from '@/feed';
import type { LoopAnswer, LoopSnapshot, ServiceLoop } from '@/relay-link';

import { WORKER_SILENCE_MS } from '../setup/service-status-rules';

import { soleElection, type ServiceElection } from './service-election';
import { silentTabChannel, type TabChannel } from './tab-channel';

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
  readonly heartbeat: Required<ServiceHeartbeat>;
  /** The service's reads of the feed as they reach this tab, from its own worker or from the holder's. */
  readonly feed: ServiceFeed;
  /** The service's ward loop as it reaches this tab, and the way the tab's screens answer it. */
  readonly loop: ServiceLoop;
}

interface RunningWorker {
  readonly worker: ServiceWorkerLike;
  readonly started: Promise<boolean>;
  readonly spawnedAt: number;
  failed: boolean;
  lastBeat?: number;
}

/** The page looks at its worker this often: a dead one is found within a second of its silence limit. */
export const WORKER_WATCH_MS = 1_000;
/** How often a tab that does not hold the service says it takes its reads (the holder forgets it after WORKER_SILENCE_MS). */
export const LISTENING_MS = 5_000;

export interface WorkerRunnerOptions {
  readonly startTimeoutMs?: number;
  readonly monotonic?: MonotonicClock;
  /** How the tabs of the browser elect the one that runs the service; this tab alone unless given. */
  readonly election?: ServiceElection;
  /** What the tabs tell each other of the service; nothing unless given. */
  readonly tabs?: TabChannel;
  readonly every?: (ms: number, tick: () => void) => void;
}

/**
 * Runs the background service in a dedicated worker, in the one tab of the browser that the tabs
 * elect; the others hear its heartbeat through the tab channel and start nothing. The worker runs
 * the service entry in its own runtime (the entry handed to `configure` is that same code, bundled
 * into the worker), so start resolves when the worker says the service's ticks run, and rejects
 * when it failed, broke, or stayed silent. In a tab that does not hold the service, start resolves
 * once the holder is heard, and a start after the holder fell silent asks it to start again.
 *
 * The holder watches its worker: one that breaks (its `error` event) or stops beating for 15 s is
 * replaced once by the page itself; if that one does not come up either, the service stays down and
 * the status's "Restart" is the way back. While the worker is down the page must sound fresh alarms
 * itself (`pageMustSound`).
 */
export function createWorkerRunner(
  spawn: () => ServiceWorkerLike,
  page: PageServices,
  /** The settings handed to the service when it starts. */
  serviceExtra: () => unknown,
  {
    startTimeoutMs = WORKER_START_TIMEOUT_MS,
    monotonic = createMonotonicClock(),
    election = soleElection,
    tabs = silentTabChannel,
    every = (ms, tick) => {
      setInterval(tick, ms);
    },
  }: WorkerRunnerOptions = {},
): WorkerRunner {
  let configured = false;
  let joined = false;
  let elected = false;
  let current: RunningWorker | undefined;
  /** The holder's last beat as another tab heard it. */
  let heardBeat: number | undefined;
  /** The page replaced a dead worker and waits for the new one to beat; it does so once per outage. */
  let replacedOnce = false;
  const hearers: (() => void)[] = [];
  let latestFeed: { readonly outcome: FeedOutcome; readonly sequence: number } | undefined;
  const feedListeners = new Set<() => void>();
  const receive = (wire: WireFeedOutcome) => {
    const outcome = outcomeOfWire(wire);
    if (outcome === undefined) return;
    latestFeed = { outcome, sequence: (latestFeed?.sequence ?? 0) + 1 };
    for (const listener of feedListeners) listener();
  };
  /** When another tab last said it takes the service's reads; the holder passes them on only while one does. */
  let listenerHeardAt: number | undefined;
  const othersListen = () => listenerHeardAt !== undefined && monotonic() - listenerHeardAt <= WORKER_SILENCE_MS;
  let latestLoop: LoopSnapshot | undefined;
  const loopListeners = new Set<() => void>();
  const receiveLoop = (snapshot: LoopSnapshot | null) => {
    latestLoop = snapshot ?? undefined;
    for (const listener of loopListeners) listener();
  };
  let player: AudioPlayer | undefined;
  const pagePlayer = () => (player ??= page.createPlayer());

  const silentFor = (running: RunningWorker) => monotonic() - (running.lastBeat ?? running.spawnedAt);
  const alive = (running: RunningWorker) => !running.failed && silentFor(running) <= WORKER_SILENCE_MS;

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
        if (settled) {
          // An error that escaped the service's own guards: its ticks may be gone, so it counts as down.
          page.logger.error(`Background service: ${what}`);
          if (running !== undefined) running.failed = true;
        }
        fail(new Error(what));
      });
      worker.addEventListener('message', (event) => {
        const message = workerMessageOf(event.data);
        if (message === undefined) return;
        if (message.type === 'heartbeat') {
          if (running !== undefined && !running.failed) {
            running.lastBeat = monotonic();
            replacedOnce = false;
            tabs.post({ type: 'heartbeat' });
          }
          return;
        }
        if (message.type === 'feed') {
          if (running === undefined || running.failed || running !== current) return;
          receive(message.outcome);
          // Passed on as the worker sent it (a document's text copies at once, where the decoded
          // document would be walked object by object on this thread), and only while a tab listens.
          if (othersListen()) tabs.post({ type: 'feed', outcome: message.outcome });
          return;
        }
        if (message.type === 'loop') {
          if (running === undefined || running.failed || running !== current) return;
          receiveLoop(message.snapshot);
          tabs.post(message);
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
    // A start that fails is the status's to tell; the watch must not leave it unhandled.
    started.catch(() => undefined);
    running = { worker, started, spawnedAt: monotonic(), failed: false };
    return running;
  };

  const replace = (why: string): Promise<boolean> => {
    if (current !== undefined) {
      page.logger.warn(`Background service: ${why}; starting a new one`);
      current.worker.terminate();
    }
    current = start();
    return current.started;
  };

  /** The holder's look at its worker: a dead one is replaced once by the page itself. */
  const watch = () => {
    if (current === undefined || alive(current) || replacedOnce) return;
    replacedOnce = true;
    void replace(current.failed ? 'the worker broke' : `the worker has not beaten for ${Math.round(silentFor(current) / 1000)} s`);
  };

  /** Resolves once the holder's worker is heard, or rejects after the start time-out. */
  const heardFromHolder = () =>
    new Promise<boolean>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the tab that runs the service was not heard within ${startTimeoutMs / 1000} s`)), startTimeoutMs);
      hearers.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });

  const join = () => {
    joined = true;
    tabs.listen((message) => {
      if (message.type === 'heartbeat') {
        heardBeat = monotonic();
        for (const hear of hearers.splice(0)) hear();
      } else if (message.type === 'feed') {
        if (!elected) receive(message.outcome);
      } else if (message.type === 'loop') {
        if (!elected) receiveLoop(message.snapshot);
      } else if (message.type === 'status') {
        if (elected) answerHere(message.episode, message.status);
      } else if (message.type === 'listening') {
        listenerHeardAt = monotonic();
      } else if (elected && (current === undefined || !alive(current))) {
        replacedOnce = true;
        void replace('another tab asked for the service again');
      }
    });
    return new Promise<boolean>((resolve, reject) => {
      let waiting = true;
      election.join(() => {
        elected = true;
        every(WORKER_WATCH_MS, watch);
        const started = replace('this tab now holds the service');
        // Elected from the start: this start is the set-up's. Elected later: the holder's tab went.
        if (waiting) started.then(resolve, reject);
        waiting = false;
      });
      if (!elected) {
        // Told at once and then every poll period, so the holder passes its reads on to this tab.
        const listen = () => {
          if (!elected) tabs.post({ type: 'listening' });
        };
        listen();
        every(LISTENING_MS, listen);
        heardFromHolder().then(
          (heard) => {
            if (waiting) resolve(heard);
            waiting = false;
          },
          (error: unknown) => {
            if (waiting) reject(error instanceof Error ? error : new Error(String(error)));
            waiting = false;
          },
        );
      }
    });
  };

  /** An answer for this tab's own worker, while it runs. */
  const answerHere = (episode: string, status: LoopAnswer) => {
    if (current !== undefined && !current.failed) current.worker.postMessage({ type: 'status', episode, status });
  };

  const heardRecently = () => heardBeat !== undefined && monotonic() - heardBeat <= WORKER_SILENCE_MS;

  return {
    configure: async () => {
      configured = true;
      return true;
    },
    start: () => {
      if (!configured) return Promise.resolve(false);
      if (!joined) return join();
      if (!elected) {
        if (heardRecently()) return Promise.resolve(true);
        tabs.post({ type: 'restart' });
        return heardFromHolder();
      }
      if (current !== undefined && alive(current)) return current.started;
      return replace(current?.failed === true ? 'the worker failed' : 'the worker fell silent');
    },
    heartbeat: {
      ageMs: async () => {
        if (elected) {
          if (current === undefined || current.failed) return null;
          return current.lastBeat === undefined ? null : monotonic() - current.lastBeat;
        }
        return heardBeat === undefined ? null : monotonic() - heardBeat;
      },
      silenceMs: WORKER_SILENCE_MS,
      // Down from the moment the page finds it so until a replacement beats.
      pageMustSound: () => elected && current !== undefined && (replacedOnce || !alive(current)),
    },
    feed: {
      serviceUp: () => (elected ? current !== undefined && !replacedOnce && alive(current) && current.lastBeat !== undefined : heardRecently()),
      latest: () => latestFeed,
      subscribe: (listener) => {
        feedListeners.add(listener);
        return () => feedListeners.delete(listener);
      },
    },
    loop: {
      latest: () => latestLoop,
      subscribe: (listener) => {
        loopListeners.add(listener);
        return () => loopListeners.delete(listener);
      },
      // The service of the browser is in the tab that holds it: the others pass the answer there.
      answer: (episode, status) => {
        if (elected) answerHere(episode, status);
        else tabs.post({ type: 'status', episode, status });
      },
    },
  };
}
