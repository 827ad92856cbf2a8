/*
 * Tests how several tabs of one browser share a single background worker. A fake browser supplies
 * the lock, the channel between tabs and the clock, while a runner is opened per tab on top of it
 * with workers that the test drives by hand. Time passes only when a test raises `now`, and the
 * page's watch runs only when a test calls `watch`, so the silences are exact. Messages between
 * tabs cross in microtasks, so a test has to settle before it looks at what another tab received.
 */
import { FakeAudioPlayer } from '@/platform/fakes/fake-audio-player';
import { FakeNotifications } from '@/platform/fakes/fake-notifications';
import { createMemoryLogger } from '@/ui/logger';

import type { ServiceElection } from './service-election';
import type { TabChannel, TabMessage } from './tab-channel';
import { WorkerChannel } from './testing/worker-channel';
import { createWorkerRunner, WORKER_WATCH_MS } from './worker-runner';

const OPTIONS = {
  isForegroundMode: true,
  autoStart: true,
  autoStartOnBoot: true,
  initialNotificationTitle: 'Patient Monitoring',
  initialNotificationContent: 'Monitoring active in background...',
  notificationChannelId: 'monitoring_service',
  foregroundNotificationId: 888,
};

/**
 * The tabs of one browser: a lock that the first to ask holds and that passes, in order, to the next
 * when its tab closes; a channel that carries each tab's message to the others; one monotonic clock.
 */
class FakeBrowser {
  now = 0;
  /**
   * Tabs still queued for the lock, in the order they asked; the holder's entry has already been
   * taken out.
   */
  private readonly waiting: { readonly tab: number; readonly granted: () => void }[] = [];
  private holder: number | undefined;
  private readonly listeners = new Map<number, ((message: TabMessage) => void)[]>();

  election(tab: number): ServiceElection {
    return {
      join: (onElected) => {
        this.waiting.push({ tab, granted: onElected });
        // With the lock free, `onElected` runs before `join` returns, so the first tab is elected
        // synchronously; a later tab only queues.
        this.grant();
      },
    };
  }

  channel(tab: number): TabChannel {
    return {
      post: (message) => {
        for (const [other, listeners] of this.listeners) {
          // A tab does not hear its own posts, so whatever its own page needs must reach it by
          // another way.
          if (other === tab) continue;
          // Delivery waits for a microtask, so the sender goes on before anyone hears the message.
          // The clone gives each listener its own object, so one tab's changes cannot show up in
          // another.
          for (const listener of listeners) void Promise.resolve().then(() => listener(structuredClone(message)));
        }
      },
      listen: (listener) => {
        this.listeners.set(tab, [...(this.listeners.get(tab) ?? []), listener]);
      },
    };
  }

  close(tab: number): void {
    // Done before the lock passes on, so that what the next holder posts on its election no longer
    // goes to the closed tab.
    this.listeners.delete(tab);
    const at = this.waiting.findIndex((entry) => entry.tab === tab);
    // The holder is not in the queue, so the index is -1 for it; without this check, `splice(-1,
    // 1)` would drop the last waiting tab.
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.holder === tab) {
      this.holder = undefined;
      this.grant();
    }
  }

  private grant(): void {
    if (this.holder !== undefined) return;
    const next = this.waiting.shift();
    if (next === undefined) return;
    // Set before the callback runs: a `join` made from inside `granted` then finds the lock taken
    // and queues, instead of electing a second holder.
    this.holder = next.tab;
    next.granted();
  }
}

/** A tab whose workers start when begun and beat only when the test says. */
function openTab(browser: FakeBrowser, tab: number) {
  // Grows by one for each worker the runner creates, so index 0 is the first worker, index 1 its
  // replacement, and the length counts the starts.
  const workers: WorkerChannel[] = [];
  const logger = createMemoryLogger();
  const timers: (() => void)[] = [];
  const runner = createWorkerRunner(
    () => {
      const channel = new WorkerChannel();
      workers.push(channel);
      // Answers the begin message with a successful start but sends no heartbeat, so a test can
      // have a worker that started and then stays silent.
      channel.onBegin(() => channel.workerScope.postMessage({ type: 'start', outcome: { started: true } }));
      return channel.worker;
    },
    { logger, createPlayer: () => new FakeAudioPlayer(), notifications: new FakeNotifications() },
    () => ({ feedBaseUrl: 'https://ward.test/pm_dash' }),
    {
      // Read from the shared browser at each call, so raising `now` once ages the heartbeats in
      // every open tab alike.
      monotonic: () => browser.now,
      election: browser.election(tab),
      tabs: browser.channel(tab),
      // The period is ignored and the tick kept, so no real timer runs during the tests.
      every: (_ms, tick) => {
        timers.push(tick);
      },
    },
  );
  return {
    runner,
    workers,
    logger,
    /** The page's watch, as its interval would run it. */
    watch: () => {
      for (const tick of timers) tick();
    },
    start: async () => {
      await runner.configure(async () => undefined, OPTIONS);
      return runner.start();
    },
  };
}

/** Lets the copies in flight on the channels arrive. */
const settle = async () => {
  // Each round lets one more step of a promise chain run; a message that is passed from a worker
  // to its page and on to another tab needs several.
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
};

async function beat(worker: WorkerChannel | undefined): Promise<void> {
  worker?.workerScope.postMessage({ type: 'heartbeat' });
  await settle();
}

describe('one background service per browser', () => {
  it('runs one worker among the tabs; the others hear its beats and start nothing', async () => {
    const browser = new FakeBrowser();
    const first = openTab(browser, 1);
    const second = openTab(browser, 2);
    await expect(first.start()).resolves.toBe(true);
    // Left pending on purpose: the holder's beat on the next line has to arrive before this start
    // is awaited.
    const secondStart = second.start();
    await beat(first.workers[0]);
    await expect(secondStart).resolves.toBe(true);
    browser.now += 4_000;
    expect([first.workers.length, second.workers.length]).toEqual([1, 0]);
    // The beat came at 0 and the clock now stands at 4,000, so the second tab reports an age of
    // 4,000 ms for a worker it does not own.
    await expect(second.runner.heartbeat.ageMs()).resolves.toBe(4_000);
    expect([first.runner.heartbeat.pageMustSound(), second.runner.heartbeat.pageMustSound()]).toEqual([false, false]);
  });

  it("passes each read of the holder's worker to its page and the other tabs, and the service counts as up in both", async () => {
    const browser = new FakeBrowser();
    const first = openTab(browser, 1);
    const second = openTab(browser, 2);
    await first.start();
    const secondStart = second.start();
    await beat(first.workers[0]);
    await secondStart;
    first.workers[0]?.workerScope.postMessage({ type: 'feed', outcome: { kind: 'document', body: { daftar: [] } } });
    await settle();
    for (const tab of [first, second]) {
      expect(tab.runner.feed.latest()).toEqual({ outcome: { kind: 'document', body: { daftar: [] } }, sequence: 1 });
      expect(tab.runner.feed.serviceUp()).toBe(true);
    }
    first.workers[0]?.fail('Uncaught TypeError');
    expect(first.runner.feed.serviceUp()).toBe(false);
  });

  it("gives every tab the holder's loop, and takes each tab's answers to the holder's worker alone", async () => {
    const browser = new FakeBrowser();
    const first = openTab(browser, 1);
    const second = openTab(browser, 2);
    await first.start();
    const secondStart = second.start();
    await beat(first.workers[0]);
    await secondStart;
    const snapshot = { you: 'nurse1', chains: [{ episode: 'e1', monitor: '3|1|0|Bed 3B', alerted: ['nurse1'], rejected: false }], unreachable: [] };
    first.workers[0]?.workerScope.postMessage({ type: 'loop', snapshot });
    await settle();
    expect([first.runner.loop.latest(), second.runner.loop.latest()]).toEqual([snapshot, snapshot]);
    second.runner.loop.answer('e1', 'accepted');
    first.runner.loop.answer('e1', 'read');
    await settle();
    const statuses = first.workers[0]?.toWorker.filter((message) => (message as { type?: string }).type === 'status');
    // The second tab answered first, yet its `accepted` comes last: it crosses the channel in a
    // microtask, while the holder's own `read` goes straight to its worker.
    expect(statuses).toEqual([
      { type: 'status', episode: 'e1', status: 'read' },
      { type: 'status', episode: 'e1', status: 'accepted' },
    ]);
    expect(second.workers).toHaveLength(0);
    first.workers[0]?.workerScope.postMessage({ type: 'loop', snapshot: null });
    await settle();
    expect([first.runner.loop.latest(), second.runner.loop.latest()]).toEqual([undefined, undefined]);
  });

  it('passes no read on while no other tab listens, and passes them on once one joins', async () => {
    const browser = new FakeBrowser();
    const heard: TabMessage['type'][] = [];
    // A bare listener with no runner behind it: it records what is posted but posts nothing
    // itself, so the holder has no sign of another tab.
    browser.channel(9).listen((message) => heard.push(message.type));
    const first = openTab(browser, 1);
    await first.start();
    await beat(first.workers[0]);
    const read = { type: 'feed', outcome: { kind: 'document', body: { daftar: [] } } } as const;
    first.workers[0]?.workerScope.postMessage(read);
    await settle();
    expect(heard).not.toContain('feed');
    expect(first.runner.feed.latest()?.sequence).toBe(1);
    const second = openTab(browser, 2);
    const secondStart = second.start();
    await beat(first.workers[0]);
    await secondStart;
    first.workers[0]?.workerScope.postMessage(read);
    await settle();
    expect(heard).toContain('feed');
    expect(second.runner.feed.latest()?.outcome).toEqual(read.outcome);
  });

  it("takes the service over in another tab as soon as the holder's tab closes", async () => {
    const browser = new FakeBrowser();
    const first = openTab(browser, 1);
    const second = openTab(browser, 2);
    await first.start();
    const secondStart = second.start();
    await beat(first.workers[0]);
    await secondStart;
    browser.close(1);
    await settle();
    expect(second.workers).toHaveLength(1);
    await beat(second.workers[0]);
    await expect(second.runner.heartbeat.ageMs()).resolves.toBe(0);
  });

  it("has the holder start its worker again when another tab's Restart asks", async () => {
    const browser = new FakeBrowser();
    const first = openTab(browser, 1);
    const second = openTab(browser, 2);
    await first.start();
    const secondStart = second.start();
    await beat(first.workers[0]);
    await secondStart;
    first.workers[0]?.fail('Uncaught TypeError');
    browser.now += 16_000;
    // No `watch` is called in this test, so the second worker below comes from this request and
    // not from the holder's own check.
    const restart = second.runner.start();
    await settle();
    expect(first.workers).toHaveLength(2);
    expect(first.workers[0]?.terminated).toBe(true);
    await beat(first.workers[1]);
    await expect(restart).resolves.toBe(true);
  });
});

describe('a dead worker', () => {
  it.each([
    ['breaks (its error event)', (worker: WorkerChannel | undefined) => worker?.fail('Uncaught RangeError'), 0],
    ['stops beating for 15 s', () => undefined, 15_001],
  ])('that %s is replaced once by the page itself, which sounds while it is down', async (_label, kill, silenceMs) => {
    const browser = new FakeBrowser();
    const tab = openTab(browser, 1);
    await tab.start();
    await beat(tab.workers[0]);
    kill(tab.workers[0]);
    // The broken worker is noticed with the clock unmoved (0), the silent one at 15,001 ms, one
    // past the 15 s limit.
    browser.now += silenceMs;
    tab.watch();
    // The replacement already exists here but has not beaten yet, so the page goes on sounding
    // until the beat below.
    expect(tab.runner.heartbeat.pageMustSound()).toBe(true);
    expect(tab.workers).toHaveLength(2);
    expect(tab.workers[0]?.terminated).toBe(true);
    await beat(tab.workers[1]);
    expect(tab.runner.heartbeat.pageMustSound()).toBe(false);
  });

  it('stays down when the replacement does not come up either, until Restart', async () => {
    const browser = new FakeBrowser();
    const tab = openTab(browser, 1);
    await tab.start();
    await beat(tab.workers[0]);
    browser.now += 16_000;
    tab.watch();
    // Thirty more watch periods pass without a beat, and the count stays at two: the page replaces
    // a worker once and does not keep trying.
    for (let second = 0; second < 30; second += 1) {
      browser.now += WORKER_WATCH_MS;
      tab.watch();
    }
    expect(tab.workers).toHaveLength(2);
    expect(tab.runner.heartbeat.pageMustSound()).toBe(true);
    // Resolves without a beat, since the third worker's start message is enough for the tab that
    // owns it.
    await expect(tab.runner.start()).resolves.toBe(true);
    expect(tab.workers).toHaveLength(3);
  });
});
