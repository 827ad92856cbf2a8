/*
 * Runs the link watch through scripted ticks and checks which notices come out, then checks the
 * reconnect delays. No real timer runs: each case feeds moments in order, and every step works on
 * the watch the previous one returned.
 */
import { heard, LINK_LOST_AFTER_MS, linkLost, linkStep, type LinkMoment, type LinkWatch, reconnectDelay, RECONNECT_DELAYS_MS, startLinkWatch } from './link-watch';

const REPEAT = 120_000;
const T0 = new Date(2027, 0, 4, 6, 0, 0).getTime();
/**
 * Moves both clocks together from T0; the wall clock test below builds its moments by hand to pull
 * them apart.
 */
const at = (tick: number): LinkMoment => ({ at: new Date(T0 + tick), tick });

/** Steps the watch through the ticks, hearing the relay at those marked; the notices told, as "lost@HH:mm:ss-ms" / "restored". */
function follow(ticks: readonly (number | { heard: number })[]) {
  let watch: LinkWatch = startLinkWatch(at(0));
  const told: string[] = [];
  for (const tick of ticks) {
    if (typeof tick !== 'number') {
      // Hearing the relay tells nothing by itself; "restored" comes from the next `linkStep`,
      // hence 21000 for a frame heard at 20000.
      watch = heard(watch, at(tick.heard));
      continue;
    }
    const step = linkStep(watch, at(tick), REPEAT);
    watch = step.watch;
    if (step.notice?.kind === 'lost') told.push(`lost since ${step.notice.since.getTime() - T0}`);
    if (step.notice?.kind === 'restored') told.push(`restored at ${step.notice.at.getTime() - T0}`);
  }
  return told;
}

describe('the link watch', () => {
  // In the last case the return drops `alertedTick`, so the loss at 35000 (20000 + 15000) is
  // raised although the first alert is only 20 s old, well inside REPEAT.
  it.each<[string, readonly (number | { heard: number })[], string[]]>([
    ['a relay heard every 5 s raises nothing', [{ heard: 1_000 }, 5_000, { heard: 6_000 }, 11_000, { heard: 11_000 }, 20_000], []],
    ['never heard: lost 15 s after the first try', [14_999, 15_000, 16_000], ['lost since 0']],
    ['silent 15 s after a heartbeat: lost since that heartbeat', [{ heard: 4_000 }, 18_999, 19_000], ['lost since 4000']],
    ['lost, repeated every 2 minutes, not more often', [15_000, 60_000, 134_999, 135_000, 200_000, 255_000], ['lost since 0', 'lost since 0', 'lost since 0']],
    ['heard again: restored once', [15_000, { heard: 30_000 }, 30_000, 31_000], ['lost since 0', 'restored at 30000']],
    ['lost again after a return: raised again at once', [15_000, { heard: 20_000 }, 21_000, 35_000], ['lost since 0', 'restored at 21000', 'lost since 20000']],
  ])('%s', (_case, ticks, told) => {
    expect(follow(ticks)).toEqual(told);
  });

  it('counts silence on the monotonic clock only: a wall clock set back or forward changes nothing', () => {
    const watch = heard(startLinkWatch(at(0)), { at: new Date(T0 + 3_600_000), tick: 1_000 });
    expect(linkLost(watch, { at: new Date(T0 - 3_600_000), tick: 1_000 + LINK_LOST_AFTER_MS - 1 })).toBe(false);
    expect(linkLost(watch, { at: new Date(T0), tick: 1_000 + LINK_LOST_AFTER_MS })).toBe(true);
  });

  // Worked: 500 × 0.75 = 375; 500 × 1.249 = 624.5, rounded to 625; 2000 × 1.25 would be the top of
  // the third wait, and 0.5 gives the plain 2000. Attempt 40 is clamped to the last entry.
  it.each([
    [0, 0, 375],
    [0, 0.999, 625],
    [2, 0.5, 2_000],
    [40, 0.5, RECONNECT_DELAYS_MS[RECONNECT_DELAYS_MS.length - 1]],
  ])('waits before reconnect attempt %i (random %d) %i ms', (attempt, random, delay) => {
    expect(reconnectDelay(attempt, () => random)).toBe(delay);
  });
});
