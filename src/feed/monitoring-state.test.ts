/*
 * Drives MonitoringFetcher through a source whose fetches the tests settle by hand, and checks the
 * state it publishes, the promises it returns and the lines it logs. Settling by hand fixes the
 * order in which overlapping fetches end, which is what decides whose document is shown. The
 * expected documents come from MonitoringResponse.fromJSON on the same raw body, so the sliced
 * reading is compared with a whole reading. Outcomes reach the store through promise callbacks, so
 * a test has to await the fetch or flush before it looks at the state. The later groups replace
 * the clocks, or the slicing and the timers, to pin down times and reading order.
 */
import { createMemoryLogger } from '@/ui/logger';

import { FeedFormatError, FeedTypeError } from './feed-errors';
import type { DashboardSource } from './feed-client';
import { type MonitoringState, MonitoringFetcher, monitoringCondition, SupersededFetchError } from './monitoring-state';
import { MonitoringResponse } from './records';
import { timerYield } from './task-yield';
import { rawElement } from './testing/raw-documents';
import { RequestSupersededError } from './requests-in-flight';
import { TransportFailure } from './transport-failure';

/**
 * The two ends of one fetch's promise. The body is unknown on purpose, so a test can answer with
 * text, an array or a broken document as well as with a good one.
 */
interface Pending {
  resolve(body: unknown): void;
  reject(failure: unknown): void;
}

/** A source whose fetches wait until the test settles them, oldest first or by index. */
class FakeSource implements DashboardSource {
  /**
   * Kept in the order the fetches started, because fetchDashboard appends. Index 0 is therefore
   * the oldest fetch still waiting.
   */
  readonly pending: Pending[] = [];
  /**
   * Counts the fetches ever started; taking one does not lower it, unlike the length of `pending`.
   */
  calls = 0;

  /**
   * The promise executor runs at once, and fetchMonitoring reaches this call before its first
   * await. A test can therefore take the entry on the line after it calls fetchMonitoring, without
   * flushing.
   */
  fetchDashboard(): Promise<unknown> {
    this.calls += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Removes the entry, so the ones behind it move up: after `take(0)`, a second `take(0)` gives
   * the next fetch. Throwing when nothing waits makes a test stop here instead of hanging on a
   * promise nobody settles.
   */
  take(index = 0): Pending {
    const [taken] = this.pending.splice(index, 1);
    if (taken === undefined) throw new Error('no fetch is waiting');
    return taken;
  }
}

/** A dashboard document with one monitor per pulse text. */
const body = (...pulses: string[]) => ({ daftar: pulses.map((pulse, index) => rawElement(index, pulse)) });

/**
 * The value a fetch of `body(...pulses)` should publish. It is a new object at each call, so it is
 * compared with toEqual, not toBe.
 */
const docOf = (...pulses: string[]) => MonitoringResponse.fromJSON(body(...pulses));

/**
 * A failure of the recoverable sort: the fetcher records it as the state's error and turns loading
 * off. Each call makes a new one, so a `toBe` check on a stored failure proves that the very same
 * object was passed on.
 */
const unreachable = () =>
  new TransportFailure('connection', 'connect ECONNREFUSED', {
    baseUrl: 'https://ward.test/pm_dash',
    path: '/default/dashboard_raw.json',
    url: 'https://ward.test/pm_dash/default/dashboard_raw.json',
  });

/** The fields the screens' conditions are made of, without the health stamp and refusals. */
const core = ({ value, error, loading }: MonitoringState) => ({ value, error, loading });

/** Lets every settled promise callback run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Nothing is built here: the source is created only when a test calls ensureBuilt or
 * fetchMonitoring, which lets the tests look at the state before that.
 */
function setUp() {
  const source = new FakeSource();
  const logger = createMemoryLogger();
  const createSource = jest.fn(() => source);
  const fetcher = new MonitoringFetcher(createSource, logger);
  const history: MonitoringState[] = [];
  // The store calls a subscriber on changes only, not with the state it starts from, so `history`
  // is empty until the fetcher publishes something.
  fetcher.store.subscribe((state) => history.push(state));
  const state = () => fetcher.store.getState();
  const condition = () => monitoringCondition(state());
  return { source, logger, createSource, fetcher, history, state, condition };
}

/** A fetcher whose first load has published `pulses`. */
async function withData(...pulses: string[]) {
  // The first load takes sequence 1, so the fetches a test starts afterwards are numbered from 2
  // and all count as later than the document shown here.
  const setup = setUp();
  setup.fetcher.ensureBuilt();
  setup.source.take().resolve(body(...pulses));
  await flush();
  expect(setup.condition()).toBe('data');
  // Emptied in place, because the subscriber keeps pushing to this same array. Afterwards
  // `history` holds only what the test itself causes.
  setup.history.length = 0;
  return setup;
}

describe('monitoringCondition', () => {
  const value = docOf('72');
  const error = { failure: new Error('x') };
  // The loading flag is looked at first, then the error, then the value. So an old error during a
  // retry reads as refreshing, and an error beside a kept document reads as failed.
  it.each<[string, string, MonitoringState]>([
    ['loading alone', 'firstLoad', { loading: true }],
    ['loading with a value', 'refreshing', { loading: true, value }],
    ['loading with an error', 'refreshing', { loading: true, error }],
    ['loading with both', 'refreshing', { loading: true, value, error }],
    ['a value alone', 'data', { loading: false, value }],
    ['an error alone', 'failed', { loading: false, error }],
    ['an error with a value', 'failed', { loading: false, value, error }],
  ])('%s is %s', (_why, expected, state) => {
    expect(monitoringCondition(state)).toBe(expected);
  });
});

describe('the build step', () => {
  it('starts as first load, before anything is built', () => {
    const { state, createSource, source } = setUp();
    expect(state()).toEqual({ loading: true });
    expect(createSource).not.toHaveBeenCalled();
    expect(source.calls).toBe(0);
  });

  it('runs once: one source, one first fetch', () => {
    const { fetcher, createSource, source } = setUp();
    fetcher.ensureBuilt();
    fetcher.ensureBuilt();
    fetcher.ensureBuilt();
    expect(createSource).toHaveBeenCalledTimes(1);
    expect(source.calls).toBe(1);
  });

  it('is run by the first fetchMonitoring too, which then fetches once more on its own', async () => {
    const { fetcher, createSource, source, condition } = setUp();
    const result = fetcher.fetchMonitoring();
    expect(createSource).toHaveBeenCalledTimes(1);
    // fetchMonitoring runs the build step first, and that starts the first load as fetch 1; the
    // call then goes on to start its own as fetch 2. The oldest waiting entry is thus the first
    // load, and the caller's promise gets the second body, '2'.
    expect(source.calls).toBe(2);
    source.take().resolve(body('1'));
    source.take().resolve(body('2'));
    await expect(result).resolves.toEqual(docOf('2'));
    expect(condition()).toBe('data');
  });

  it('goes from first load to data', async () => {
    const { fetcher, source, state, history } = setUp();
    fetcher.ensureBuilt();
    source.take().resolve(body('72', '80'));
    await flush();
    expect(core(state())).toEqual({ value: docOf('72', '80'), loading: false });
    // One change only: the store starts with loading already true, so starting the first load
    // publishes nothing and the finished document is the single update.
    expect(history).toHaveLength(1);
  });

  it('reads an empty daftar as data, not as an error', async () => {
    const { fetcher, source, state, condition } = setUp();
    fetcher.ensureBuilt();
    source.take().resolve({ daftar: [] });
    await flush();
    expect(condition()).toBe('data');
    expect(state().value?.daftar).toEqual([]);
  });

  it.each([
    ['a transport failure', unreachable()],
    ['a reading-time format failure', new FeedFormatError('bad time')],
  ])('goes from first load to failed, with no value, on %s, and logs it', async (_why, failure) => {
    const { fetcher, source, state, condition, logger } = setUp();
    fetcher.ensureBuilt();
    source.take().reject(failure);
    await flush();
    expect(condition()).toBe('failed');
    expect(core(state())).toEqual({ error: { failure, stack: failure.stack }, loading: false });
    expect(logger.lines.join('\n')).toMatch(/first load failed/);
  });

  // fetchMonitoring by itself leaves loading on after a type failure. For the first load, the
  // catch in ensureBuilt then records the error and turns loading off; without that the condition
  // would stay firstLoad until another fetch settled it.
  it('records a type failure of the first load as the error, without leaving it unhandled', async () => {
    const { fetcher, source, state, condition, logger } = setUp();
    fetcher.ensureBuilt();
    source.take().resolve({ daftar: 'not a list' });
    await flush();
    expect(condition()).toBe('failed');
    expect(state().value).toBeUndefined();
    expect(state().error?.failure).toBeInstanceOf(FeedTypeError);
    expect(state().error?.stack).toEqual(expect.stringContaining('FeedTypeError'));
    expect(logger.lines).toHaveLength(1);
  });

  it('records a text body (not an object) of the first load as the error', async () => {
    const { fetcher, source, condition, state } = setUp();
    fetcher.ensureBuilt();
    source.take().resolve('<html>maintenance</html>');
    await flush();
    expect(condition()).toBe('failed');
    expect(state().error?.failure).toBeInstanceOf(FeedTypeError);
  });

  it('records a source that cannot be created, and later fetches raise the same failure', async () => {
    const logger = createMemoryLogger();
    const broken = new Error('Invalid feed base URL');
    const fetcher = new MonitoringFetcher(() => {
      throw broken;
    }, logger);
    fetcher.ensureBuilt();
    // No flush is needed, because the source is created synchronously and its failure is written
    // to the store before ensureBuilt returns.
    expect(core(fetcher.store.getState())).toEqual({ error: { failure: broken, stack: broken.stack }, loading: false });
    // The build step is marked as done before it is tried, so it is not run again: the stored
    // failure is raised as it is, and the log keeps its single line.
    await expect(fetcher.fetchMonitoring()).rejects.toBe(broken);
    expect(monitoringCondition(fetcher.store.getState())).toBe('failed');
    expect(logger.lines).toHaveLength(1);
  });
});

describe('refreshing', () => {
  it('goes from data through refreshing, keeping the value visible, to the new data', async () => {
    const { fetcher, source, state, condition } = await withData('72');
    const result = fetcher.fetchMonitoring();
    // Loading is switched on before the fetch first waits, so the change can be seen as soon as
    // the call returns.
    expect(condition()).toBe('refreshing');
    expect(state().value).toEqual(docOf('72'));
    source.take().resolve(body('95'));
    await expect(result).resolves.toEqual(docOf('95'));
    expect(core(state())).toEqual({ value: docOf('95'), loading: false });
  });

  it.each([
    ['a transport failure', unreachable()],
    ['a reading-time format failure', new FeedFormatError('bad time')],
  ])('on %s becomes failed, keeps the last document and re-raises the same failure', async (_why, failure) => {
    const { fetcher, source, state, condition } = await withData('72');
    const result = fetcher.fetchMonitoring();
    source.take().reject(failure);
    await expect(result).rejects.toBe(failure);
    expect(condition()).toBe('failed');
    // The whole error is compared: the same failure object with its own stack, next to the
    // document from before the failure.
    expect(core(state())).toEqual({ value: docOf('72'), error: { failure, stack: failure.stack }, loading: false });
  });

  it('goes from failed through refreshing, keeping value and error, to data with the error cleared', async () => {
    const { fetcher, source, state, condition } = await withData('72');
    const failed = fetcher.fetchMonitoring();
    source.take().reject(unreachable());
    await expect(failed).rejects.toBeInstanceOf(TransportFailure);

    const retry = fetcher.fetchMonitoring();
    expect(condition()).toBe('refreshing');
    expect(state().value).toEqual(docOf('72'));
    expect(state().error?.failure).toBeInstanceOf(TransportFailure);
    source.take().resolve(body('80'));
    await retry;
    expect(core(state())).toEqual({ value: docOf('80'), loading: false });
  });

  it.each([
    ['a missing daftar', {}],
    ['a text body', '{"daftar": []}'],
    ['a JSON array', []],
  ])('on a type failure (%s) stays refreshing with the earlier value and re-raises', async (_why, bad) => {
    const { fetcher, source, state, condition, history } = await withData('72');
    const result = fetcher.fetchMonitoring();
    // Taken while the fetch is still waiting, as the state that the type failure must leave
    // unchanged apart from the health stamp.
    const refreshing = state();
    source.take().resolve(bad);
    await expect(result).rejects.toBeInstanceOf(FeedTypeError);
    expect(core(state())).toEqual(core(refreshing));
    expect(condition()).toBe('refreshing');
    expect(state().value).toEqual(docOf('72'));
    // Only the health stamp moved: the feed is now known to send something unreadable.
    expect(history.map(core)).toEqual([core(refreshing), core(refreshing)]);
    expect(state().health?.faultKind).toBe('unreadable');

    // The next good poll settles it.
    const next = fetcher.fetchMonitoring();
    source.take().resolve(body('75'));
    await next;
    expect(core(state())).toEqual({ value: docOf('75'), loading: false });
  });

  it('keeps an earlier error through a type failure', async () => {
    const { fetcher, source, state } = await withData('72');
    const failure = unreachable();
    const failed = fetcher.fetchMonitoring();
    source.take().reject(failure);
    await expect(failed).rejects.toBe(failure);
    const broken = fetcher.fetchMonitoring();
    source.take().resolve({ daftar: null });
    await expect(broken).rejects.toBeInstanceOf(FeedTypeError);
    // Loading stays true because the last fetch ended in a type failure, which settles nothing.
    // The error is still the transport failure of the fetch before it, not the type failure.
    expect(core(state())).toEqual({ value: docOf('72'), error: { failure, stack: failure.stack }, loading: true });
  });
});

describe('overlapping fetches', () => {
  it('apply an outcome only while no later-started fetch has been applied: the newest request wins', async () => {
    const { fetcher, source, state, logger } = await withData('1');
    const older = fetcher.fetchMonitoring();
    const newer = fetcher.fetchMonitoring();
    expect(source.pending).toHaveLength(2);

    // Index 1 is the newer fetch. Once it is taken, the older one is alone in the list, at index
    // 0.
    source.take(1).resolve(body('new'));
    await newer;
    expect(core(state())).toEqual({ value: docOf('new'), loading: false });

    const settled = state();
    source.take(0).resolve(body('old'));
    await expect(older).rejects.toBeInstanceOf(SupersededFetchError);
    // `toBe` asks for the same state object. Any write by the dropped fetch would have replaced
    // it, even one with equal contents.
    expect(state()).toBe(settled);
    expect(logger.lines.join('\n')).toMatch(/dropped/);
  });

  it.each([
    ['a transport failure', () => unreachable()],
    ['a type failure', () => new FeedTypeError('daftar is not an array')],
  ])('drop %s of an older fetch that finishes after newer data', async (_why, makeFailure) => {
    const { fetcher, source, state } = await withData('1');
    const older = fetcher.fetchMonitoring();
    const newer = fetcher.fetchMonitoring();
    source.take(1).resolve(body('2'));
    await newer;
    const settled = state();
    source.take(0).reject(makeFailure());
    // The caller sees the superseded error, not the failure itself: the sequence is checked before
    // the kind of failure is looked at, so neither kind reaches the state or the health stamp.
    await expect(older).rejects.toBeInstanceOf(SupersededFetchError);
    expect(state()).toBe(settled);
  });

  // Each case starts three fetches (0 oldest) and settles them in the order given.
  it.each<[string, [number, 'good' | 'transport' | 'type'][], string, 'data' | 'failed']>([
    ['a newer transport failure, then the older good answer', [[1, 'transport'], [0, 'good']], '0', 'data'],
    ['a newer type failure, then the older good answer', [[1, 'type'], [0, 'good']], '0', 'data'],
    ['two newer failures, then the oldest good answer', [[2, 'transport'], [1, 'transport'], [0, 'good']], '0', 'data'],
    ['a good answer, a failure started later, then a good answer started later still', [[0, 'good'], [1, 'transport'], [2, 'good']], '2', 'data'],
    ['a good answer, then a failure started later, then an older good answer (dropped)', [[1, 'good'], [2, 'transport'], [0, 'good']], '1', 'failed'],
    ['a good answer, then an older failure (dropped)', [[1, 'good'], [0, 'transport']], '1', 'data'],
  ])('never let a failure discard a good answer: %s', async (_label, order, shown, condition) => {
    const { fetcher, source, state } = await withData('before');
    // The first load was fetch 1, so these are fetches 2, 3 and 4. In the fifth case, good answer
    // 1 makes 3 the sequence shown, failure 2 (fetch 4) is later and is recorded, and good answer
    // 0 (fetch 2) is earlier than 3 and is dropped: '1' stays, as failed. The catch turns
    // rejections into values, so none is left unhandled.
    const fetches = [0, 1, 2].map(() => fetcher.fetchMonitoring().catch((failure: unknown) => failure));
    // A copy, so that the indexes in `order` keep meaning the same fetch while others are settled.
    const pending = [...source.pending];
    source.pending.length = 0;
    for (const [index, outcome] of order) {
      const fetch = pending[index];
      if (outcome === 'good') fetch?.resolve(body(String(index)));
      else fetch?.reject(outcome === 'transport' ? unreachable() : new FeedTypeError('daftar is not an array'));
      // Lets each outcome be applied before the next one is settled, so the order in the table is
      // the order the fetcher sees.
      await flush();
    }
    // Some cases leave a fetch unsettled; waiting for all three would never end there.
    await Promise.all(fetches.filter((_, index) => order.some(([settled]) => settled === index)));
    expect(state().value).toEqual(docOf(shown));
    // With loading put to false, the condition rests on the recorded error and value alone.
    expect(monitoringCondition({ ...state(), loading: false })).toBe(condition);
    // A good answer shown after the failures ends their run: the feed is answering.
    expect(state().health?.failingSince !== undefined).toBe(condition === 'failed');
  });

  it('leave the state alone when the client ended a request for newer ones: no failure, no failing run', async () => {
    const { fetcher, source, state } = await withData('1');
    const ended = fetcher.fetchMonitoring();
    const settled = state();
    source.take().reject(new RequestSupersededError());
    await expect(ended).rejects.toBeInstanceOf(SupersededFetchError);
    // The state was taken after the fetch had started, so loading is on in it and stays on: an
    // ended request settles nothing, and a later fetch has to.
    expect(state()).toBe(settled);
  });

  it('apply an older outcome that finishes first, then the newer one', async () => {
    const { fetcher, source, state } = await withData('1');
    const older = fetcher.fetchMonitoring();
    const newer = fetcher.fetchMonitoring();
    source.take(0).reject(unreachable());
    await expect(older).rejects.toBeInstanceOf(TransportFailure);
    expect(monitoringCondition(state())).toBe('failed');
    // Index 0 again, but now the newer fetch, since the older one has left the list.
    source.take(0).resolve(body('3'));
    await newer;
    expect(core(state())).toEqual({ value: docOf('3'), loading: false });
  });
});

describe('a document with unreadable monitors', () => {
  // `body` gives its only monitor index 0, so the id and the room are set again here to tell the
  // elements of one document apart.
  const element = (index: number, pulse: string) => body(pulse).daftar.map((item) => ({
    ...item,
    pm_register: { ...item.pm_register, id: index, ruangan: `Bed ${index}` },
  }))[0];

  // What a refusal can say of a monitor whose ids and room were readable. In the cases below, the
  // part that is itself spoilt is absent: a null pm_register leaves only the hospital id, and an
  // element that is no object leaves nothing.
  const named = { id: 9, ruangan: 'Bed 9', rumahSakitId: 1 };
  it.each<[string, (good: ReturnType<typeof element>) => unknown, object]>([
    ['a pulse sent as a number', (e) => ({ ...e, pm_value_recent: { ...e.pm_value_recent, pulse: 72 } }), named],
    ['a null pm_register', (e) => ({ ...e, pm_register: null }), { rumahSakitId: 1 }],
    ['an unreadable reading time', (e) => ({ ...e, pm_value_recent: { ...e.pm_value_recent, updated: 'yesterday' } }), named],
    ['a hospital id sent as text', (e) => ({ ...e, rumah_sakit: { ...e.rumah_sakit, id: '1' } }), { id: 9, ruangan: 'Bed 9' }],
    ['an element that is not an object', () => 'Bed 9', {}],
  ])('keeps the readable monitors in feed order and reports %s', async (_why, spoil, identity) => {
    const { fetcher, source, state, condition, logger } = await withData('70');
    const result = fetcher.fetchMonitoring();
    source.take().resolve({ daftar: [element(1, '80'), spoil(element(9, '90')), element(2, '120')] });
    const response = await result;

    expect(response.daftar.map((item) => item.pmRegister.ruangan)).toEqual(['Bed 1', 'Bed 2']);
    expect(condition()).toBe('data');
    expect(state().value).toBe(response);
    // The index is the place in the document as sent, not among the monitors kept: the spoilt
    // element stands second, so 1.
    expect(state().refused).toEqual([{ index: 1, ...identity, message: expect.any(String) }]);
    expect(logger.lines.filter((line) => /unreadable monitor/.test(line))).toHaveLength(1);
  });

  it('logs a great many refusals in one line of bounded length, counting them all', async () => {
    const { fetcher, source, state, logger } = await withData('70');
    const result = fetcher.fetchMonitoring();
    const bad = Array.from({ length: 10_000 }, (_, index) => ({ ...element(index + 2, '1'), pm_register: null }));
    source.take().resolve({ daftar: [element(1, '80'), ...bad] });
    await result;
    expect(state().refused).toHaveLength(10_000);
    const lines = logger.lines.filter((line) => /unreadable monitor/.test(line));
    expect(lines).toHaveLength(1);
    // The first element is good, so the refusals start at #1, and no room follows the number
    // because pm_register is null. The count is that of all refusals, although the text quotes
    // only the first of them.
    expect(lines[0]).toMatch(/10000 unreadable monitor record\(s\) left out: #1: /);
    expect(lines[0]!.length).toBeLessThan(1_200);
  });

  it('clears the refusals when the next document reads whole', async () => {
    const { fetcher, source, state } = await withData('70');
    const first = fetcher.fetchMonitoring();
    source.take().resolve({ daftar: [element(1, '80'), { ...element(2, '1'), pm_register: null }] });
    await first;
    expect(state().refused).toHaveLength(1);
    const second = fetcher.fetchMonitoring();
    source.take().resolve(body('72'));
    await second;
    expect(state().refused).toEqual([]);
  });
});

describe('the health stamp', () => {
  function clocked() {
    let now = new Date('2026-12-16T08:00:00Z');
    let tick = 1_000;
    const source = new FakeSource();
    // The undefined keeps the default slicing, so that only the two clocks are replaced.
    const fetcher = new MonitoringFetcher(() => source, createMemoryLogger(), () => now, undefined, () => tick);
    // The monotonic clock moves with real time; the wall clock also by whatever the device is set to.
    const advance = (ms: number, wallJumpMs = 0) => {
      now = new Date(now.getTime() + ms + wallJumpMs);
      tick += ms;
    };
    const settle = async (outcome: (pending: Pending) => void) => {
      const result = fetcher.fetchMonitoring().catch(() => undefined);
      // Takes the fetch started last, which is the one this call has just made. The catch above
      // lets a failing outcome be settled without ending the test.
      outcome(source.take(source.pending.length - 1));
      await result;
      await flush();
    };
    fetcher.ensureBuilt();
    source.take().resolve(body('70'));
    // The first load is answered but not yet applied at this point, so the caller has to flush
    // before it reads the health stamp or moves the clocks.
    return { fetcher, advance, settle, health: () => fetcher.store.getState().health, at: (ms: number) => new Date(Date.parse('2026-12-16T08:00:00Z') + ms) };
  }

  it('stamps successes, keeps the start of a run of failures with its latest kind, and clears it on success', async () => {
    const { advance, settle, health, at } = clocked();
    await flush();
    expect(health()).toEqual({ lastSuccessAt: at(0), lastSuccessTick: 1_000 });

    advance(5_000);
    await settle((p) => p.reject(unreachable()));
    const lastSuccess = { lastSuccessAt: at(0), lastSuccessTick: 1_000 };
    expect(health()).toEqual({ ...lastSuccess, failingSince: at(5_000), failingSinceTick: 6_000, faultKind: 'unreachable' });

    // The device clock is set back an hour: the times shown move with it, the ticks do not.
    advance(5_000, -3_600_000);
    await settle((p) => p.resolve('<html>captive portal</html>'));
    // The start of the run stays at 5 seconds and tick 6000 from the first failure; only the kind
    // of fault changes.
    expect(health()).toEqual({ ...lastSuccess, failingSince: at(5_000), failingSinceTick: 6_000, faultKind: 'unreadable' });

    advance(5_000);
    await settle((p) => p.resolve(body('71')));
    // Three steps of 5000 bring the tick from 1000 to 16000, while the wall time is 15 seconds on
    // and an hour back. The failing fields are gone, because a success writes a new stamp instead
    // of adding to the old one.
    expect(health()).toEqual({ lastSuccessAt: at(15_000 - 3_600_000), lastSuccessTick: 16_000 });
  });
});

describe('a document larger than one slice', () => {
  const pulses = (count: number, pulse: string) => Array.from({ length: count }, () => pulse);

  /** A fetcher reading two elements per task on fake timers, its first load published. */
  async function sliced() {
    jest.useFakeTimers();
    const source = new FakeSource();
    const logger = createMemoryLogger();
    const fetcher = new MonitoringFetcher(() => source, logger, undefined, { sliceSize: 2, yieldTask: timerYield });
    fetcher.ensureBuilt();
    source.take().resolve(body('70'));
    // Fake timers also hold back setImmediate, so `flush` would not return here; the timers are
    // run through jest instead.
    await jest.runAllTimersAsync();
    return { fetcher, source, logger, state: () => fetcher.store.getState() };
  }

  // Without this, a later test that uses `flush` would wait for a timer that nobody runs.
  afterEach(() => jest.useRealTimers());

  it('is published only once all its slices have been read, with what the whole-document reader gives', async () => {
    const { fetcher, source, state } = await sliced();
    const fetched = fetcher.fetchMonitoring();
    // With two elements per slice, the five are read as 0–1, 2–3 and 4. The spoilt one stands in
    // the second slice, so the index 3 expected below shows that refusals are counted over the
    // whole document, not within a slice.
    const spoilt = { daftar: body(...pulses(5, '80')).daftar.map((e, index) => (index === 3 ? { ...e, pm_register: null } : e)) };
    source.take().resolve(spoilt);
    await jest.advanceTimersByTimeAsync(0);
    expect(monitoringCondition(state())).toBe('refreshing');

    await jest.runAllTimersAsync();
    const response = await fetched;
    expect(state().value).toBe(response);
    expect(response.daftar).toHaveLength(4);
    expect(state().refused).toEqual([{ index: 3, rumahSakitId: 1, message: expect.any(String) }]);
    expect(state().loading).toBe(false);
  });

  it.each([
    ['a small document', body('new')],
    ['a large one', body(...pulses(3, 'new'))],
  ])('loses to a newer fetch whose reading finishes first: %s', async (_why, newerBody) => {
    const { fetcher, source, state, logger } = await sliced();
    const older = fetcher.fetchMonitoring();
    const newer = fetcher.fetchMonitoring();
    // Nine elements need five slices, against one or two for the newer document. The older answer
    // arrives first but is read last, and the sequence is checked only after reading, so the older
    // one loses.
    source.take(0).resolve(body(...pulses(9, 'old')));
    await jest.advanceTimersByTimeAsync(0);
    source.take(0).resolve(newerBody);
    // The catch is attached before the timers run, because the older fetch rejects during that run
    // and would otherwise count as an unhandled rejection.
    const olderOutcome = older.catch((failure: unknown) => failure);

    await jest.runAllTimersAsync();
    const applied = await newer;
    expect(await olderOutcome).toBeInstanceOf(SupersededFetchError);
    expect(state().value).toBe(applied);
    expect(applied.equals(MonitoringResponse.fromJSON(newerBody))).toBe(true);
    expect(logger.lines.join('\n')).toMatch(/dropped/);
  });
});
