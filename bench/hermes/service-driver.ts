// The background service's poll on both engines from one build, as the Android foreground task runs
// it: the answer's JSON text parsed, read, the alarm episodes followed, the alarm pass, one
// notification, the feed's health, over a fake at the platform's edge only. Polls follow a drifting
// ward 5 s apart on a virtual clock, with the 30 s prune, so the alarm memory is at its steady size.
import './old-vm-globals';

import { poll, prune } from '@/background/loop/monitor-loop';
import { assembleServiceContext } from '@/background/loop/service-context';
import type { DashboardSource } from '@/feed/feed-client';
import type { Notifications } from '@/platform/notifications';

import { Ward } from '../../tools/ward-sim/generator';

declare const print: ((line: string) => void) | undefined;
declare const setImmediate: ((callback: () => void) => void) | undefined;
const emit = (line: string): void => (typeof print === 'function' ? print(line) : console.log(line));

const SIZES = [200, 1000, 5000] as const;
const SAMPLES: Record<number, number> = { 200: 15, 1000: 11, 5000: 7 };
/** Enough polls per sample that the 1 ms clock of the VM does not dominate it. */
const SAMPLE_MS = 25;
const POLL_MS = 5_000;
const PRUNE_EVERY = 6;
/** 180 s of polls fill the alarm memory; a little more is its steady state. */
const WARM_POLLS = 40;
const START = new Date(2026, 11, 16, 8, 0, 0).getTime();

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
// Once every task the poll spawned has run: a macrotask after them (the yields below are microtasks).
const afterTasks = (): Promise<void> =>
  new Promise((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)));

interface SizeFigures {
  readonly monitors: number;
  readonly bytes: number;
  /** Milliseconds per poll, from the answer's text to the last task it spawned, one value per sample. */
  readonly pollMs: number[];
  readonly pollsPerSample: number;
  readonly notifications: number;
  readonly remembered: number;
}

async function sizeFigures(monitors: number): Promise<SizeFigures> {
  const ward = new Ward({ monitors, alarmsAtOnce: Math.ceil(monitors / 10), seed: 1 });
  let now = START;
  let text = '';
  const source: DashboardSource = { fetchDashboard: async () => JSON.parse(text) as unknown };
  let shown = 0;
  const notifications: Notifications = {
    initialize: async () => undefined,
    createChannel: async () => undefined,
    show: async () => {
      shown += 1;
    },
  };
  const store = new Map<string, string>();
  const context = assembleServiceContext({
    logger: silent,
    keyValueStore: {
      read: async (key) => store.get(key) ?? null,
      write: async (key, value) => void store.set(key, value),
      deleteAll: async () => store.clear(),
    },
    createSource: () => source,
    notifications,
    player: { play: async () => undefined, stop: async () => undefined, release: () => undefined },
    clock: () => new Date(now),
    // The work of every task in one: the sum is the poll's script, whatever the task boundaries.
    yieldTask: () => Promise.resolve(),
  });
  let polls = 0;
  const next = () => {
    polls += 1;
    now += POLL_MS;
    text = JSON.stringify(ward.snapshot(new Date(now - 2_000)));
  };
  const once = async () => {
    await poll(context);
    await afterTasks();
    if (polls % PRUNE_EVERY === 0) prune(context);
  };
  for (let index = 0; index < WARM_POLLS; index += 1) {
    next();
    await once();
  }
  // Polls per sample from one timed poll, so a sample lasts about SAMPLE_MS.
  next();
  let start = Date.now();
  await once();
  const perSample = Math.max(1, Math.ceil(SAMPLE_MS / Math.max(1, Date.now() - start)));
  const pollMs: number[] = [];
  for (let sample = 0; sample < SAMPLES[monitors]!; sample += 1) {
    const texts: string[] = [];
    for (let index = 0; index < perSample; index += 1) {
      next();
      texts.push(text);
    }
    let elapsed = 0;
    for (const answer of texts) {
      text = answer;
      start = Date.now();
      await poll(context);
      await afterTasks();
      elapsed += Date.now() - start;
      if (polls % PRUNE_EVERY === 0) prune(context);
    }
    pollMs.push(elapsed / perSample);
  }
  return { monitors, bytes: text.length, pollMs, pollsPerSample: perSample, notifications: shown, remembered: context.alarmMemory.alarms.length };
}

async function main(): Promise<void> {
  const sizes: SizeFigures[] = [];
  for (const monitors of SIZES) sizes.push(await sizeFigures(monitors));
  emit(JSON.stringify({ sizes }));
}

main().catch((error: unknown) => {
  emit(JSON.stringify({ error: String(error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error) }));
});
