import { TransportFailure } from '@/feed';

import { documentOf, FakeDashboardSource, monitorItem, restamped, startService } from '../testing/service-harness';

const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();
const HR_TEXT = 'ICU 1: \nHR: 120bpm';

const unreachable = () =>
  new TransportFailure('connection', 'connection refused', {
    baseUrl: 'https://ward.test/pm_dash',
    path: '/default/dashboard_raw.json',
    url: 'https://ward.test/pm_dash/default/dashboard_raw.json',
  });

/**
 * Every other fetch fails at once; the rest answer `goodDelayMs` later with the ward as it was
 * when they were sent (an HR alarm, read a second before), each stamped apart so every good
 * document is a new one.
 */
function flapping(goodDelayMs: number, failFirst: boolean) {
  const source = new FakeDashboardSource();
  const counts = { good: 0 };
  source.answer = () => {
    if ((source.fetches % 2 === 1) === failFirst) return unreachable();
    const sentAt = Date.now();
    counts.good += 1;
    const item = restamped(monitorItem({ alarm: '0001', pulse: '120' }, { ruangan: 'ICU 1' }), new Date(sentAt - 1_000));
    return new Promise((resolve) => setTimeout(() => resolve(documentOf(item)), goodDelayMs));
  };
  return { source, counts };
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a flapping feed', () => {
  it.each([
    ['good answers 7 s late, a failure first', 7_000, true],
    ['good answers 7 s late, a good answer first', 7_000, false],
    ['good answers 9 s late, a failure first', 9_000, true],
  ])('%s: every good document is applied, the alarm is notified, and the feed is not lost', async (_label, delayMs, failFirst) => {
    const { source, counts } = flapping(delayMs, failFirst);
    const running = await startService(source);
    const applied = new Set<unknown>();
    running.context.monitoring.store.subscribe((state) => {
      if (state.value !== undefined) applied.add(state.value);
    });

    await jest.advanceTimersByTimeAsync(120_000);
    // Good answers still on their way at the end are not owed yet.
    const owed = counts.good - Math.ceil(delayMs / 10_000);
    expect(applied.size).toBeGreaterThanOrEqual(owed);
    expect(owed).toBeGreaterThan(10);
    expect(running.shownTexts()).toContain(HR_TEXT);
    expect(running.technicalTexts()).toEqual([]);
  });
});
