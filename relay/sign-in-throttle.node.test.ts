/*
 * Runs `throttleWait` over lists of failure times near the window and the limit.
 */
import { throttleWait } from './sign-in-throttle';

const MIN = 60_000;

describe('throttleWait', () => {
  it.each<[string, number[], number]>([
    ['no failures', [], 0],
    ['four within five minutes', [0, MIN, 2 * MIN, 3 * MIN], 0],
    ['five within five minutes', [0, MIN, 2 * MIN, 3 * MIN, 4 * MIN], 30_000],
    ['five, the oldest just out of the window', [-MIN - 1, MIN, 2 * MIN, 3 * MIN, 4 * MIN], 0],
    ['ten spread over an hour, two recent', [-60 * MIN, -50 * MIN, -40 * MIN, -30 * MIN, -20 * MIN, -10 * MIN, -9 * MIN, -8 * MIN, 3 * MIN, 4 * MIN], 0],
  ])('%s', (_name, failures, wait) => {
    // Seen from 4 min + 1 ms, a failure at -1 min - 1 ms is 5 min + 2 ms old, so that row counts
    // four.
    expect(throttleWait(failures, 4 * MIN + 1)).toBe(wait);
  });
});
