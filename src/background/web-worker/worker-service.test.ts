/*
 * Runs the page's worker runner against the service in one process, with fakes for the feed,
 * notifications, player and relay. In the first group, spawning starts the real worker service on
 * one end of a fake channel and hands the runner the other end, so an alarm travels from the fake
 * feed through the service's ticks to a notification, and sound requests go back to the page and
 * are answered. The second group puts a stub in place of the service, which reports its start and
 * beats on demand, to test restarts. Fake timers drive the first group; a hand-moved clock drives
 * the second.
 */
import { reportingSource, timerYield } from '@/feed';
import { FakeAudioPlayer } from '@/platform/fakes/fake-audio-player';
import { FakeNotifications } from '@/platform/fakes/fake-notifications';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import type { Notifications, NotificationsOptions } from '@/platform/notifications';
import { readServiceSettings } from '@/settings';
import { createMemoryLogger } from '@/ui/logger';

import { assembleServiceContext } from '../loop/service-context';
import { RELAY_SESSION_KEY } from '@/platform/shared-ids';

import { loopActionData } from '../controls/loop-actions';
import { createRelayWard } from '../relay/create-relay-ward';
import { FakeRelay, relayEvent, relayHeartbeat } from '../testing/fake-relay';
import { FakeDashboardSource, monitorItem, TEST_RELAY } from '../testing/service-harness';
import { WorkerChannel } from './testing/worker-channel';
import { createWorkerRunner, WORKER_START_TIMEOUT_MS } from './worker-runner';
import { startServiceInWorker } from './worker-service';

/**
 * Months count from 0, so this is 7 May 2024, 09:00 local time.
 */
const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();
const FEED = 'https://ward.test/pm_dash';
const HR_TEXT = 'ICU 1: \nHR: 120bpm';
/**
 * The alarm whose notification body is `HR_TEXT`: the pulse of 120 becomes `HR: 120bpm` under the
 * room's name.
 */
const hrAlarm = () => monitorItem({ alarm: '0001', pulse: '120' }, { ruangan: 'ICU 1' });

/**
 * The runner's `configure` takes no notice of its arguments and just marks itself configured, so
 * these values satisfy the signature and do not reach the worker.
 */
const OPTIONS = {
  isForegroundMode: true,
  autoStart: true,
  autoStartOnBoot: true,
  initialNotificationTitle: 'Patient Monitoring',
  initialNotificationContent: 'Monitoring active in background...',
  notificationChannelId: 'monitoring_service',
  foregroundNotificationId: 888,
};

/** A page that starts the service in a worker, both over fakes at the platform's edge, joined by a copying channel. */
function pageWithWorker({ workerHasNotifications = true, extra = { feedBaseUrl: FEED } as unknown, relay = undefined as FakeRelay | undefined } = {}) {
  const channel = new WorkerChannel();
  const source = new FakeDashboardSource();
  const workerLogger = createMemoryLogger();
  const pageLogger = createMemoryLogger();
  const inWorker = new FakeNotifications();
  const onPage = new FakeNotifications();
  const pagePlayer = new FakeAudioPlayer();
  const baseUrls: string[] = [];
  /** What each context's notifications in the worker do with a click. */
  const opened: NotificationsOptions['onOpened'][] = [];
  // Counters held in plain variables, so they are handed out below as functions; returned as
  // values they would stay at 0.
  let spawns = 0;
  let playersMade = 0;
  // The service must be listening on its end before the runner gets the page's end, because the
  // runner posts `begin` soon after spawn returns. All spawns of one setup share the same channel.
  const spawn = () => {
    spawns += 1;
    startServiceInWorker({
      scope: channel.workerScope,
      workerNotifications: workerHasNotifications
        ? (options: NotificationsOptions) => {
            // Kept so that a test can play the browser and click a notification shown from the
            // worker.
            opened.push(options.onOpened);
            return inWorker as Notifications;
          }
        : undefined,
      createContext: (settings, platform) => {
        baseUrls.push(readServiceSettings(settings).feedBaseUrl);
        const store = new MemoryKeyValueStore();
        // The session has to be in the store before the context and its relay are built. It
        // expires 12 hours after `T0`, far beyond the few seconds a test advances.
        if (relay !== undefined) store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 12 * 3_600_000 }));
        const context = assembleServiceContext({
          logger: workerLogger,
          keyValueStore: store,
          // As the worker's own context does: each read is told to the page.
          createSource: () => (platform.reportFeed === undefined ? source : reportingSource(source, platform.reportFeed, () => undefined)),
          notifications: platform.notifications!(workerLogger),
          player: platform.player!(workerLogger),
          // Reads the faked system time, so the service's clock moves with the advanced timers.
          clock: () => new Date(),
          yieldTask: timerYield,
        });
        // As the worker's own context does with a relay: the ward's loop is told to the page.
        if (relay !== undefined) context.relay = createRelayWard(context, TEST_RELAY, relay.open, () => 0.5, platform.reportLoop);
        return context;
      },
    });
    return channel.worker;
  };
  // No options are given, so the runner works with its defaults: a tab that elects itself, a
  // silent tab channel and a 15 s start time-out.
  const runner = createWorkerRunner(
    spawn,
    {
      logger: pageLogger,
      createPlayer: () => {
        playersMade += 1;
        return pagePlayer;
      },
      notifications: onPage,
    },
    () => extra,
  );
  return {
    channel,
    runner,
    source,
    inWorker,
    onPage,
    pagePlayer,
    workerLogger,
    pageLogger,
    baseUrls,
    opened,
    spawns: () => spawns,
    playersMade: () => playersMade,
    start: async () => {
      await runner.configure(async () => undefined, OPTIONS);
      return runner.start();
    },
  };
}

const bodies = (notifications: FakeNotifications) => notifications.shown.map((shown) => shown.body);

// Declared outside the groups, so both run on fake timers, and each test starts again at `T0`.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => {
  // Pending ticks are dropped while the fake timers are still installed, so that no service
  // outlives its test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the background service in a worker', () => {
  it('starts with the settings the page sends, once, and its start resolves when the ticks run', async () => {
    const setup = pageWithWorker();
    await expect(setup.start()).resolves.toBe(true);
    // The worker is alive, so the second start hands back the first one's promise instead of
    // spawning again.
    await expect(setup.runner.start()).resolves.toBe(true);
    expect(setup.spawns()).toBe(1);
    expect(setup.baseUrls).toEqual([FEED]);

    // Started is not the same as beating: the age stays null until the first poll tick has run.
    await expect(setup.runner.heartbeat.ageMs()).resolves.toBeNull();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(setup.source.fetches).toBeGreaterThan(0);
    // The poll tick's heartbeat reaches the page.
    await expect(setup.runner.heartbeat.ageMs()).resolves.toEqual(expect.any(Number));
  });

  it("passes the page each read of the feed the worker made, failures as well, so the page need not read it", async () => {
    const setup = pageWithWorker();
    setup.source.serveLive(2_000, hrAlarm());
    await setup.start();
    await jest.advanceTimersByTimeAsync(5_000);
    const first = setup.runner.feed.latest();
    expect(first?.outcome).toMatchObject({ kind: 'document', body: { daftar: [{ pm_register: { ruangan: 'ICU 1' } }] } });
    // A failed read is an outcome like a document: it replaces the latest one and raises the
    // sequence by one.
    setup.source.failWithTransport();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(setup.runner.feed.latest()?.outcome).toMatchObject({ kind: 'failure', failure: { type: 'connection', message: 'connection refused' } });
    expect(setup.runner.feed.latest()!.sequence).toBeGreaterThan(first!.sequence);
    // The feed being unreachable does not make the service count as down; that depends on the
    // worker's beats.
    expect(setup.runner.feed.serviceUp()).toBe(true);
  });

  it("tells the page the ward's loop, and takes the page's Accept to the relay with the phone's time", async () => {
    const relay = new FakeRelay();
    const setup = pageWithWorker({ relay });
    await setup.start();
    await jest.advanceTimersByTimeAsync(5_000);
    relay.send(relayHeartbeat(), { type: 'assignment', ward: 'icu', assignments: {}, buddies: {}, phones: [], relayTime: Date.now(), you: 'nurse2' });
    await jest.advanceTimersByTimeAsync(1_000);
    relay.send(relayEvent('start', 'e1', 'ICU 1', HR_TEXT, Date.now(), 1), {
      type: 'escalation',
      ward: 'icu',
      episode: 'e1',
      step: 'nurse',
      alerted: ['nurse1'],
      relayTime: Date.now(),
    });
    // Advancing by zero moves no time but lets the queued messages cross the channel.
    await jest.advanceTimersByTimeAsync(0);
    expect(setup.runner.loop.latest()).toEqual({ you: 'nurse2', chains: [{ episode: 'e1', monitor: '1|1|0|ICU 1', alerted: ['nurse1'], rejected: false }], unreachable: [] });
    setup.runner.loop.answer('e1', 'accepted');
    await jest.advanceTimersByTimeAsync(0);
    // Time has stood still since the answer was given, so `Date.now()` here equals the time
    // stamped on the frame.
    expect(relay.latest?.sent).toContainEqual({ type: 'status', episode: 'e1', status: 'accepted', phoneTime: Date.now() });
    // A click on the alarm's notification in the worker reads it, once.
    setup.opened.at(-1)?.(loopActionData(['e1']));
    // The second click must add no frame, which the exact one-element list below checks.
    setup.opened.at(-1)?.(loopActionData(['e1']));
    const reads = relay.latest?.sent.filter((frame) => (frame as { status?: string }).status === 'read');
    expect(reads).toEqual([{ type: 'status', episode: 'e1', status: 'read', phoneTime: Date.now() }]);
  });

  it('starts nothing before it is configured', async () => {
    const setup = pageWithWorker();
    await expect(setup.runner.start()).resolves.toBe(false);
    expect(setup.spawns()).toBe(0);
  });

  it('notifies an alarm from the worker, and the page plays the sound the worker asks for', async () => {
    const setup = pageWithWorker();
    setup.source.serveLive(2_000, hrAlarm());
    await setup.start();
    // The player is built at the first play request, so a service that has started but not sounded
    // has made none.
    expect(setup.playersMade()).toBe(0);

    await jest.advanceTimersByTimeAsync(5_000);
    expect(bodies(setup.inWorker)).toEqual([HR_TEXT]);
    expect(setup.onPage.shown).toEqual([]);
    expect(setup.workerLogger.lines).toContain('Background service: notifications are shown from the worker');

    // The sound comes from a tick of its own, hence one more second after the poll that found the
    // alarm.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(setup.pagePlayer.plays).toBeGreaterThan(0);
    expect(setup.playersMade()).toBe(1);
  });

  it('has the page show the notifications where the worker has none, and says so', async () => {
    const setup = pageWithWorker({ workerHasNotifications: false });
    setup.source.serveLive(2_000, hrAlarm());
    await setup.start();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(bodies(setup.onPage)).toEqual([HR_TEXT]);
    // The id is chosen in the worker and must cross the channel unchanged.
    expect(setup.onPage.shown[0]!.id).toBe(888);
    expect(setup.workerLogger.lines).toContain(
      'Background service: this browser has no notifications in workers; the page shows them',
    );
  });

  it('turns to the page for good once the browser refuses a notification in the worker', async () => {
    const setup = pageWithWorker();
    setup.inWorker.failShow = true;
    setup.source.serveLive(2_000, hrAlarm());
    await setup.start();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(bodies(setup.onPage)).toEqual([HR_TEXT]);
    expect(setup.workerLogger.lines.some((line) => line.includes('the page shows them from now on'))).toBe(true);

    // The changed pulse gives a new text and so a second notification, which has to go straight to
    // the page.
    setup.source.serveLive(2_000, monitorItem({ alarm: '0001', pulse: '130' }, { ruangan: 'ICU 1' }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(bodies(setup.onPage)).toEqual([HR_TEXT, 'ICU 1: \nHR: 130bpm']);
    // The single entry is the refused attempt, which the fake records before it fails. A second
    // one would mean the worker was tried again.
    expect(setup.inWorker.shown).toHaveLength(1);
  });

  it.each([
    ['refuses', 'SoundRefusedError'],
    ['fails', 'alert sound asset missing'],
  ] as const)('tells the worker when the page %s the sound, which the worker logs as its sound tick failing', async (how, logged) => {
    const setup = pageWithWorker();
    // A refusal crosses the channel as `refused` and is thrown again in the worker as a
    // `SoundRefusedError`; any other error crosses as `failed`, with its message kept in the text.
    if (how === 'refuses') setup.pagePlayer.refusing = true;
    else setup.pagePlayer.failing = true;
    setup.source.serveLive(2_000, hrAlarm());
    await setup.start();
    await jest.advanceTimersByTimeAsync(6_000);
    const failed = setup.workerLogger.lines.filter((line) => line.startsWith('Background sound tick failed'));
    expect(failed.length).toBeGreaterThan(0);
    expect(failed[0]).toContain(logged);
  });

  it('rejects the start with the service\'s reason when it cannot start', async () => {
    // Without `feedBaseUrl` the settings cannot be read, and the worker answers `begin` with a
    // failed start that carries the reason.
    const setup = pageWithWorker({ extra: {} });
    await expect(setup.start()).rejects.toThrow(/did not start: .*feedBaseUrl/);
  });

  it('rejects the start when the worker breaks before starting, and logs a break after it', async () => {
    const broken = pageWithWorker();
    // Configured and started separately, because `start()` of the setup awaits `configure` first:
    // the break would then come before a worker exists to hear it.
    await broken.runner.configure(async () => undefined, OPTIONS);
    const starting = broken.runner.start();
    broken.channel.fail('Uncaught SyntaxError');
    await expect(starting).rejects.toThrow('the service worker failed: Uncaught SyntaxError');

    const running = pageWithWorker();
    await running.start();
    // The start has already settled, so this error can no longer reject it; the runner logs it and
    // marks the worker as failed.
    running.channel.fail('Uncaught RangeError');
    expect(running.pageLogger.lines).toContain('Background service: the service worker failed: Uncaught RangeError');
  });

  it('rejects the start when the worker never says it started', async () => {
    const setup = pageWithWorker();
    // This runner is given the bare channel without a service behind it, so its `begin` goes
    // unanswered.
    const runner = createWorkerRunner(
      () => setup.channel.worker,
      { logger: setup.pageLogger, createPlayer: () => setup.pagePlayer, notifications: setup.onPage },
      () => ({ feedBaseUrl: FEED }),
    );
    await runner.configure(async () => undefined, OPTIONS);
    const starting = runner.start();
    // The expectation is attached before time advances, so the rejection finds a handler when the
    // time-out fires.
    const outcome = expect(starting).rejects.toThrow('did not report its start');
    await jest.advanceTimersByTimeAsync(WORKER_START_TIMEOUT_MS);
    await outcome;
  });
});

describe('the worker runner across set-up runs', () => {
  /** A runner over a worker that starts when begun and beats only when told, on a hand-moved monotonic clock. */
  function quietWorkers() {
    const channels: WorkerChannel[] = [];
    let now = 0;
    const pageLogger = createMemoryLogger();
    const runner = createWorkerRunner(
      () => {
        // A new channel for each spawn, so the length of `channels` counts the workers and index 0
        // stays the first one.
        const channel = new WorkerChannel();
        channels.push(channel);
        channel.onBegin(() => channel.workerScope.postMessage({ type: 'start', outcome: { started: true } }));
        return channel.worker;
      },
      { logger: pageLogger, createPlayer: () => new FakeAudioPlayer(), notifications: new FakeNotifications() },
      () => ({ feedBaseUrl: FEED }),
      { monotonic: () => now },
    );
    return {
      runner,
      channels,
      pageLogger,
      // Moves the runner's clock without firing timers. The runner's own watch therefore does not
      // run, and a replacement can come only from a second `start`.
      advance: (ms: number) => {
        now += ms;
      },
      beat: async (channel: WorkerChannel) => {
        channel.workerScope.postMessage({ type: 'heartbeat' });
        // The beat is delivered asynchronously; these two turns let it reach the runner before the
        // clock moves again.
        await Promise.resolve();
        await Promise.resolve();
      },
    };
  }

  it('answers the heartbeat from the worker\'s beats, null before the first', async () => {
    const setup = quietWorkers();
    await setup.runner.configure(async () => undefined, OPTIONS);
    await setup.runner.start();
    await expect(setup.runner.heartbeat.ageMs()).resolves.toBeNull();
    await setup.beat(setup.channels[0]!);
    setup.advance(4_000);
    await expect(setup.runner.heartbeat.ageMs()).resolves.toBe(4_000);
  });

  it.each([
    ['a worker that beats', 'nothing new', true, 1],
    ['a worker silent for over a minute', 'a fresh one', false, 2],
  ])('a second start over %s starts %s', async (_label, _outcome, beats, spawned) => {
    const setup = quietWorkers();
    await setup.runner.configure(async () => undefined, OPTIONS);
    await setup.runner.start();
    // Thirteen rounds of 5 s make 65 s. With a beat in each round the last one is 0 ms old at the
    // second start; without any, the silence is far past the 15 s limit.
    for (let second = 0; second < 61; second += 5) {
      setup.advance(5_000);
      if (beats) await setup.beat(setup.channels[0]!);
    }
    await expect(setup.runner.start()).resolves.toBe(true);
    expect(setup.channels).toHaveLength(spawned);
    // A silent worker is terminated before its successor is spawned, so two services do not run
    // side by side.
    expect(setup.channels[0]!.terminated).toBe(!beats);
  });

  it('starts a fresh worker after one that failed to start', async () => {
    const setup = quietWorkers();
    await setup.runner.configure(async () => undefined, OPTIONS);
    const first = setup.runner.start();
    // Works without a pause because `start` spawns the worker before it returns.
    setup.channels[0]!.fail('Uncaught SyntaxError');
    await expect(first).rejects.toThrow('Uncaught SyntaxError');
    await expect(setup.runner.start()).resolves.toBe(true);
    expect(setup.channels).toHaveLength(2);
    expect(setup.channels[0]!.terminated).toBe(true);
  });
});
