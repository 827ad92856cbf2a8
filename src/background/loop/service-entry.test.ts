/*
 * Checks that starting the background service hands control back once its three ticks are
 * registered, whatever the platform's foreground and notification calls do. Fakes take the
 * platform's place: the service instance records its calls as strings, which the tests compare in
 * order, and a subclass makes two of those calls hang or reject. What follows the start, such as
 * the store read, runs in promise callbacks, so the tests advance the fake timers by 0 ms before
 * they look at it.
 */
import { FakeServiceInstance } from '@/platform/fakes/fake-background-runner';
import { FakeAudioPlayer } from '@/platform/fakes/fake-audio-player';
import { FakeNotifications } from '@/platform/fakes/fake-notifications';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui/logger';

import { assembleServiceContext } from './service-context';
import { onStartWith } from './service-entry';
import { FakeDashboardSource } from '../testing/service-harness';

/** A service whose foreground calls never answer, or fail, as the platform may. */
class StubbornService extends FakeServiceInstance {
  constructor(
    kind: 'android' | 'web',
    private readonly answer: 'never' | 'fail',
  ) {
    super(kind);
  }

  override setForegroundMode(value: boolean): Promise<void> {
    // Recorded by the fake first, so the call shows in `calls` although the promise handed back
    // hangs or rejects.
    void super.setForegroundMode(value);
    return this.answer === 'never' ? new Promise(() => undefined) : Promise.reject(new Error('no service'));
  }

  override setNotificationInfo(title: string, content: string): Promise<void> {
    void super.setNotificationInfo(title, content);
    return this.answer === 'never' ? new Promise(() => undefined) : Promise.reject(new Error('no service'));
  }
}

const logger = createMemoryLogger();
const context = () =>
  assembleServiceContext({
    logger,
    keyValueStore: new MemoryKeyValueStore(),
    createSource: () => new FakeDashboardSource(),
    notifications: new FakeNotifications(),
    player: new FakeAudioPlayer(),
    clock: () => new Date(),
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: the tests share one logger, and the contexts hold a reference to it.
  logger.lines.length = 0;
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('onStart', () => {
  it('on Android starts poll, sound and prune ticks without waiting, and retitles the persistent notification once the store is read', async () => {
    const service = new StubbornService('android', 'never');
    await onStartWith(service, context);
    // Had the start awaited the foreground call, it would hang above, since that promise never
    // settles. The title is not in the list yet because it waits for the store read.
    expect(service.calls).toEqual(['setForegroundMode true', 'every 5000', 'every 1000', 'every 30000']);
    await jest.advanceTimersByTimeAsync(0);
    expect(service.calls.at(-1)).toBe('setNotificationInfo Patient Monitor Running | Monitoring active in background...');
  });

  it.each([
    ['an alarm shown a minute ago', true, 60_000, false],
    ['no alarm shown', false, 60_000, true],
    ['an alarm shown longer ago than a reading stays fresh', true, 181_000, true],
  ])('on Android leaves notification 888 as it is after %s: retitled %s', async (_label, alarmShown, agoMs, retitled) => {
    const store = new MemoryKeyValueStore();
    // Stored before the start, which reads it once. The fake clock stands still between here and
    // that read, so the age is exact: 60 s still protects the alarm's text, 181 s no longer does.
    store.values.set('ALARM_TOLD', JSON.stringify({ at: Date.now() - agoMs, alarmShown, told: [] }));
    const service = new FakeServiceInstance('android');
    await onStartWith(service, () =>
      assembleServiceContext({
        logger,
        keyValueStore: store,
        createSource: () => new FakeDashboardSource(),
        notifications: new FakeNotifications(),
        player: new FakeAudioPlayer(),
        clock: () => new Date(),
      }),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(service.calls.some((call) => call.startsWith('setNotificationInfo'))).toBe(retitled);
  });

  it('in the page only starts the ticks', async () => {
    const service = new FakeServiceInstance('web');
    await onStartWith(service, context);
    expect(service.calls).toEqual(['every 5000', 'every 1000', 'every 30000']);
  });

  it('logs failing foreground calls instead of raising them', async () => {
    const service = new StubbornService('android', 'fail');
    await onStartWith(service, context);
    await jest.advanceTimersByTimeAsync(0);
    // Exactly these two lines, in this order: the foreground call is made at once, the retitling
    // only after the store read.
    expect(logger.lines).toEqual([
      'Background service: setForegroundMode failed Error: no service',
      'Background service: setNotificationInfo failed Error: no service',
    ]);
  });

  it('builds a context of its own on every start', async () => {
    // `onStartWith` hands no context back, so the factory keeps what it made for the comparison.
    const built: ReturnType<typeof context>[] = [];
    const build = () => {
      const made = context();
      built.push(made);
      return made;
    };
    await onStartWith(new FakeServiceInstance('android'), build);
    await onStartWith(new FakeServiceInstance('android'), build);
    expect(built).toHaveLength(2);
    expect(built[0]!.monitoring).not.toBe(built[1]!.monitoring);
    expect(built[0]!.alarmMemory).not.toBe(built[1]!.alarmMemory);
    expect(built[0]!.secureStore).not.toBe(built[1]!.secureStore);
  });
});
