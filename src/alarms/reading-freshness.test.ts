import { isFresh } from './reading-freshness';

const NOW = new Date(2024, 4, 7, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('isFresh', () => {
  it.each([
    [0, true],
    [179_999, true],
    [180_000, true],
    [180_001, false],
    [3_600_000, false],
    [-1, true],
    [-86_400_000, true],
  ])('a reading %d ms old: %s', (age, fresh) => {
    expect(isFresh(ago(age), NOW)).toBe(fresh);
    expect(isFresh(ago(age).getTime(), NOW.getTime())).toBe(fresh);
  });
});

