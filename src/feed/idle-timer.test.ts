import { startIdleTimer } from './idle-timer';

describe('startIdleTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each row: times (ms from the start) at which the watched work shows progress, when the
  // timer is stopped (if at all), and when a 30 s limit should fire (null: never).
  it.each<[string, number[], number | null, number | null]>([
    ['silence from the start', [], null, 30_000],
    ['progress every 10 s for 50 s, then silence', [10_000, 20_000, 30_000, 40_000, 50_000], null, 80_000],
    ['a gap just under the limit', [29_999], null, 59_999],
    ['stopped before the limit', [], 29_000, null],
    ['stopped after progress', [20_000], 45_000, null],
  ])('%s', (_case, touches, stopAt, firesAt) => {
    const fired: number[] = [];
    const started = Date.now();
    const timer = startIdleTimer(30_000, () => fired.push(Date.now() - started));
    const events = [
      ...touches.map((at) => [at, () => timer.touch()] as const),
      ...(stopAt === null ? [] : [[stopAt, () => timer.stop()] as const]),
    ].sort((a, b) => a[0] - b[0]);
    for (const [at, act] of events) {
      jest.advanceTimersByTime(at - (Date.now() - started));
      act();
    }
    jest.advanceTimersByTime(120_000);
    expect(fired).toEqual(firesAt === null ? [] : [firesAt]);
  });

  it('fires once, and a touch after firing does not start it again', () => {
    const onExpire = jest.fn();
    const timer = startIdleTimer(1_000, onExpire);
    jest.advanceTimersByTime(1_000);
    timer.touch();
    jest.advanceTimersByTime(5_000);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });
});
