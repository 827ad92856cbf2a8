/*
 * Checks which `Date` headers yield a time, and when a new answer moves the stored offset, using a
 * hand-advanced clock.
 */
import { ServerClockWatch, serverDateOf } from './server-clock';

describe('serverDateOf', () => {
  // The array row holds a valid date that `Date.parse` would coerce and accept, so it pins the
  // string check.
  it.each<[unknown, number | undefined]>([
    ['Sun, 20 Dec 2026 03:30:00 GMT', Date.UTC(2026, 11, 20, 3, 30, 0)],
    ['', undefined],
    ['yesterday', undefined],
    [undefined, undefined],
    [['Sun, 20 Dec 2026 03:30:00 GMT'], undefined],
  ])('%p', (header, expected) => {
    expect(serverDateOf(header)?.getTime()).toBe(expected);
  });
});

describe('ServerClockWatch', () => {
  it('keeps the server clock minus the device clock, and ignores the jitter of whole-second dates', () => {
    let now = Date.UTC(2026, 11, 20, 4, 30, 0, 700);
    const watch = new ServerClockWatch(() => new Date(now));
    watch.record(new Date(Date.UTC(2026, 11, 20, 4, 20, 0)));
    expect(watch.store.getState().offsetMs).toBe(-600_700);
    now += 5_000;
    // The device now reads 04:30:05.700, giving -599,700: a 1,000 ms move, under the 2,000 ms
    // threshold, so the old offset stays.
    watch.record(new Date(Date.UTC(2026, 11, 20, 4, 20, 6)));
    expect(watch.store.getState().offsetMs).toBe(-600_700);
    watch.record(new Date(now));
    expect(watch.store.getState().offsetMs).toBe(0);
  });
});
