/*
 * Tests how a page takes dashboard reads from the service, when it falls back on reading the feed
 * itself, and how outcomes survive the trip between the two. A fake feed delivers outcomes by
 * hand, and `SharedReadSource` turns them into answers to `fetchDashboard`. The last test puts a
 * `MonitoringFetcher` on top and follows its condition. Timers are faked throughout, so the order
 * of deliveries, fetches and clock steps within a test decides its result.
 */
import { createMemoryLogger } from '@/ui/logger';

import type { DashboardSource, FeedInterceptor } from './feed-client';
import { MonitoringFetcher, monitoringCondition, SupersededFetchError } from './monitoring-state';
import { RequestSupersededError } from './requests-in-flight';
import { feedOutcomeOf, outcomeOfWire, SHARED_READ_WAIT_MS, SharedReadSource, snapshotOf, wireOutcomeOf, type FeedOutcome, type ServiceFeed } from './shared-read';
import { rawElement } from './testing/raw-documents';
import { timerYield } from './task-yield';
import { TransportFailure } from './transport-failure';

const REQUEST = { baseUrl: 'https://ward.test/pm_dash', path: '/default/dashboard_raw.json', url: 'https://ward.test/pm_dash/default/dashboard_raw.json' };
/**
 * A document of one monitor whose pulse is the argument, so an assertion can tell from the pulse
 * which read it got.
 */
const body = (pulse: string) => ({ daftar: [rawElement(0, pulse)] });
const unavailable = () => new TransportFailure('badResponse', 'Request failed with status code 503', REQUEST, { status: 503, statusText: 'Service Unavailable' });

/** The service's reads as a page hears them, delivered by the test. */
class FakeServiceFeed implements ServiceFeed {
  /**
   * Tests switch this directly; no listener is told of the change.
   */
  up = true;
  private current: { outcome: FeedOutcome; sequence: number } | undefined;
  private readonly listeners = new Set<() => void>();

  serviceUp = () => this.up;
  latest = () => this.current;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(outcome: FeedOutcome): void {
    // The number rises by one with each delivery, from 1, so two equal outcomes still count as
    // separate reads. The outcome is stored before the listeners run, so one that calls `latest`
    // sees the new read.
    this.current = { outcome, sequence: (this.current?.sequence ?? 0) + 1 };
    for (const listener of this.listeners) listener();
  }
}

/**
 * The page's own reader answers with the pulse "own", which no delivery uses, and its mock counts
 * the calls. Wait time and untaken callback are left to the source's defaults.
 */
function setUp() {
  const feed = new FakeServiceFeed();
  const own = { fetchDashboard: jest.fn(async (): Promise<unknown> => body('own')) } satisfies DashboardSource;
  const onError = jest.fn(async (_failure: TransportFailure) => undefined);
  const interceptor: FeedInterceptor = { onError };
  const serverDates: Date[] = [];
  const source = new SharedReadSource(feed, () => own, [interceptor], (date) => serverDates.push(date));
  return { feed, own, onError, serverDates, source };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the page's source when the service reads the feed", () => {
  it.each<[string, (feed: FakeServiceFeed) => void]>([
    ['before the service has reported a read', () => undefined],
    ['while the service is down', (feed) => {
      // A read is delivered before the service goes down, so the answer "own" shows that a read
      // already held isn't used then.
      feed.deliver({ kind: 'document', body: body('service') });
      feed.up = false;
    }],
  ])('reads the feed itself %s', async (_label, arrange) => {
    const { feed, own, source } = setUp();
    arrange(feed);
    await expect(source.fetchDashboard()).resolves.toEqual(body('own'));
    expect(own.fetchDashboard).toHaveBeenCalledTimes(1);
  });

  // Reads 1 and 2 arrive before any fetch: the first fetch gets 2, and only its server time is
  // recorded. The next two fetches find nothing new and wait; read 3 goes to the earlier one,
  // while the later one is rejected as superseded.
  it("takes the service's newest read at once, then waits for the next: one read each, never its own", async () => {
    const { feed, own, source, serverDates } = setUp();
    feed.deliver({ kind: 'document', body: body('1'), serverDate: 1_000 });
    feed.deliver({ kind: 'document', body: body('2'), serverDate: 2_000 });
    await expect(source.fetchDashboard()).resolves.toEqual(body('2'));
    expect(serverDates).toEqual([new Date(2_000)]);
    const first = source.fetchDashboard();
    const second = source.fetchDashboard();
    feed.deliver({ kind: 'document', body: body('3') });
    await expect(first).resolves.toEqual(body('3'));
    await expect(second).rejects.toBeInstanceOf(RequestSupersededError);
    expect(own.fetchDashboard).not.toHaveBeenCalled();
  });

  it('asks for a read that no poll waits for to be taken as it arrives, and not for one a poll takes', async () => {
    const feed = new FakeServiceFeed();
    const onUntaken = jest.fn();
    const source = new SharedReadSource(feed, () => ({ fetchDashboard: async () => body('own') }), [], () => undefined, SHARED_READ_WAIT_MS, onUntaken);
    feed.deliver({ kind: 'document', body: body('1') });
    // Nothing has been fetched yet, so this call comes from the delivery alone.
    expect(onUntaken).toHaveBeenCalledTimes(1);
    await expect(source.fetchDashboard()).resolves.toEqual(body('1'));
    const waiting = source.fetchDashboard();
    feed.deliver({ kind: 'document', body: body('2') });
    await expect(waiting).resolves.toEqual(body('2'));
    // Still one call: the second read went straight to the waiting poll.
    expect(onUntaken).toHaveBeenCalledTimes(1);
  });

  it("passes a failed read through the page's interceptors, as the same kind of failure", async () => {
    const { feed, source, onError } = setUp();
    feed.deliver({ kind: 'failure', failure: snapshotOf(unavailable()) });
    // The rejection is caught into a value so that its class, its fields and what the interceptor
    // received can all be checked on it.
    const failure = await source.fetchDashboard().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ type: 'badResponse', message: 'Request failed with status code 503', response: { status: 503, statusText: 'Service Unavailable' } });
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['reads the feed itself when the service went down meanwhile', false, 'own'],
    ['lets go, as superseded, while the service runs but its read hangs', true, 'superseded'],
  ])('waiting 15 s for a read, %s', async (_label, stillUp, outcome) => {
    const { feed, own, source } = setUp();
    feed.deliver({ kind: 'document', body: body('1') });
    // Takes read 1, so that the next fetch has nothing new and must wait.
    await source.fetchDashboard();
    // Both handlers are attached before the clock moves, so a rejection during the wait is never
    // unhandled. Any answer counts as "own" here; the call count at the end confirms where it came
    // from.
    const waiting = source.fetchDashboard().then(
      () => 'own',
      (error: unknown) => (error instanceof RequestSupersededError ? 'superseded' : 'failed'),
    );
    // Changed only once the fetch is waiting, so the state at the end of the wait decides the
    // outcome.
    feed.up = stillUp;
    // The async form also lets pending promises run, which the settling of the wait depends on.
    await jest.advanceTimersByTimeAsync(SHARED_READ_WAIT_MS);
    await expect(waiting).resolves.toBe(outcome);
    expect(own.fetchDashboard).toHaveBeenCalledTimes(outcome === 'own' ? 1 : 0);
  });
});

describe('an outcome on its way from the worker', () => {
  it.each<[string, FeedOutcome]>([
    ['a document with the server time', { kind: 'document', body: body('72'), serverDate: 1_000 }],
    ['a document without it', { kind: 'document', body: { daftar: [] } }],
    ['a failure', { kind: 'failure', failure: snapshotOf(unavailable()) }],
  ])('arrives as it left: %s', (_, outcome) => {
    const wire = wireOutcomeOf(outcome);
    // A document travels as one string; what arrives is checked as any message is.
    if (outcome.kind === 'document') expect(wire).toMatchObject({ kind: 'documentText', text: expect.any(String) });
    // `structuredClone` copies as message passing does: class prototypes are lost, so the outcome
    // must be rebuilt from plain data.
    const arrived = feedOutcomeOf(structuredClone(wire));
    // An outcome turned away by the check stays undefined and fails the comparison, rather than
    // throwing on the way.
    expect(arrived === undefined ? undefined : outcomeOfWire(arrived)).toEqual(outcome);
  });

  it('is no outcome when its text does not decode or is not a text', () => {
    // The two cases fail at different steps: cut-off JSON has the right shape and fails only when
    // decoded, while a number as text is already refused by the shape check.
    expect(outcomeOfWire({ kind: 'documentText', text: '{"daftar": [' })).toBeUndefined();
    expect(feedOutcomeOf({ kind: 'documentText', text: 42 })).toBeUndefined();
  });
});

describe("the list's state from the service's reads", () => {
  it('goes through first load, data, refreshing and failed as it would from reads of its own', async () => {
    const { feed, source, onError } = setUp();
    feed.deliver({ kind: 'document', body: body('72') });
    const fetcher = new MonitoringFetcher(() => source, createMemoryLogger(), () => new Date(), { sliceSize: 100, yieldTask: timerYield });
    const condition = () => monitoringCondition(fetcher.store.getState());
    // A read has been delivered, but the fetcher hasn't asked for one yet, so it's still on its
    // first load.
    expect(condition()).toBe('firstLoad');
    fetcher.ensureBuilt();
    // Moves the clock by nothing, but runs the timers that are due and the pending promises, so
    // the build can finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(condition()).toBe('data');

    // The catch is attached at once, since the failure delivered below would otherwise reject with
    // no handler.
    const refresh = fetcher.fetchMonitoring().catch((error: unknown) => error);
    expect(condition()).toBe('refreshing');
    feed.deliver({ kind: 'failure', failure: snapshotOf(unavailable()) });
    await expect(refresh).resolves.toBeInstanceOf(TransportFailure);
    expect(condition()).toBe('failed');
    // The failed refresh leaves the earlier document in place, so the pulse is still 72.
    expect(fetcher.store.getState().value?.daftar[0]?.pmValueRecent.pulse).toBe('72');
    expect(onError).toHaveBeenCalledTimes(1);

    // Two fetches overlap and one read arrives: the first completes with pulse 80, and the second
    // ends with the fetcher's own `SupersededFetchError`. The condition is back at data, so a
    // dropped fetch doesn't count as a failure.
    const again = fetcher.fetchMonitoring();
    const dropped = fetcher.fetchMonitoring().catch((error: unknown) => error);
    feed.deliver({ kind: 'document', body: body('80') });
    await again;
    await expect(dropped).resolves.toBeInstanceOf(SupersededFetchError);
    expect(condition()).toBe('data');
    expect(fetcher.store.getState().value?.daftar[0]?.pmValueRecent.pulse).toBe('80');
  });
});
