/*
 * Checks when the strip shows a clock line and which of its two wordings it takes, against a fixed
 * NOW that makes every offset exact. A server offset beyond a minute decides the line before the
 * readings are looked at. Otherwise more than half of the readings must be stamped over a minute
 * ahead.
 */
import { item, response } from '@/feed/testing/record-factories';

import { clockSkewText, type ClockSkewInput } from './clock-skew-rules';

const NOW = new Date(2026, 11, 20, 4, 30, 0);
const MIN = 60_000;
/**
 * A positive lead stamps a reading after NOW, a negative one before it; no leads at all give an
 * empty ward.
 */
const stamped = (...leads: number[]) =>
  response(...leads.map((lead, i) => item({ updated: new Date(NOW.getTime() + lead) }, { id: i + 1 })));

const SERVER = (by: string) => `This phone's clock differs from the ward server's by ${by}: alarms may be judged wrongly`;
const AHEAD = (by: string) => `Readings are stamped ${by} ahead of this phone's clock`;

describe('clockSkewText', () => {
  it.each<[string, Omit<ClockSkewInput, 'now'>, string | undefined]>([
    ['clocks agree', { serverOffsetMs: -800, shown: stamped(-2_000, -4_000) }, undefined],
    ['the server a minute off is within reason', { serverOffsetMs: 60_000 }, undefined],
    ['the server 10 min ahead', { serverOffsetMs: 10 * MIN - 700 }, SERVER('10 min')],
    ['the server an hour behind', { serverOffsetMs: -3_600_000 }, SERVER('1 h')],
    [
      'the server line wins over readings stamped ahead',
      { serverOffsetMs: -3_600_000, shown: stamped(12 * MIN, 12 * MIN) },
      SERVER('1 h'),
    ],
    ['no Date header: most readings 12 min ahead', { shown: stamped(12 * MIN, 12 * MIN + 5_000, -2_000) }, AHEAD('12 min')],
    [
      'a right server clock does not hide readings stamped ahead',
      { serverOffsetMs: 500, shown: stamped(12 * MIN, 11 * MIN, 13 * MIN) },
      AHEAD('12 min'),
    ],
    ['half of the readings ahead is not more than half', { shown: stamped(12 * MIN, 12 * MIN, 0, 0) }, undefined],
    ['readings 60 s ahead are within reason', { shown: stamped(60_000, 60_000) }, undefined],
    ['an empty ward', { shown: stamped() }, undefined],
    ['nothing shown', {}, undefined],
  ])('%s', (_case, input, expected) => {
    // With leads of 12 min, 12 min 5 s and -2 s, two of three are ahead and their median, 12 min
    // 2.5 s, reads as 12 min.
    expect(clockSkewText({ ...input, now: NOW })).toBe(expected);
  });
});
