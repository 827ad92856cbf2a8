/*
 * Runs `judgeLease` through its decisions as a table, with no store and no real clock:
 * observation, memory and time go in, action and next memory come out.
 */
import { judgeLease, type LeaseAction, type LeaseMemory, type LeaseObservation } from './lease';

const STALE = 6_000;

describe('judgeLease', () => {
  // The columns after the name are what was seen, the memory before, the time now, the action and
  // the memory after. The last two rows pin the limit: 6,099 - 100 = 5,999 still waits, while
  // 6,100 - 100 = 6,000 takes over.
  it.each<[string, LeaseObservation, LeaseMemory | undefined, number, LeaseAction, LeaseMemory | undefined]>([
    ['a ward nobody ever held is created', { kind: 'absent' }, undefined, 0, { kind: 'create' }, undefined],
    ['a lease given up is taken over its delete', { kind: 'absent', revision: 9 }, undefined, 0, { kind: 'take', revision: 9 }, undefined],
    ['its own lease is renewed over the revision read', { kind: 'held', holder: 'me', revision: 4 }, undefined, 0, { kind: 'renew', revision: 4 }, undefined],
    ['another holder first seen: wait and note when', { kind: 'held', holder: 'b', revision: 4 }, undefined, 100, { kind: 'wait' }, { revision: 4, seenAt: 100 }],
    ['another holder renewing: the clock starts again', { kind: 'held', holder: 'b', revision: 5 }, { revision: 4, seenAt: 100 }, 7_000, { kind: 'wait' }, { revision: 5, seenAt: 7_000 }],
    ['standing still, not yet stale', { kind: 'held', holder: 'b', revision: 4 }, { revision: 4, seenAt: 100 }, 6_099, { kind: 'wait' }, { revision: 4, seenAt: 100 }],
    ['standing still for the stale limit: taken over', { kind: 'held', holder: 'b', revision: 4 }, { revision: 4, seenAt: 100 }, 6_100, { kind: 'take', revision: 4 }, { revision: 4, seenAt: 100 }],
  ])('%s', (_name, seen, memory, now, action, nextMemory) => {
    // Comparing the whole result also checks that creating or renewing clears the memory.
    expect(judgeLease(seen, memory, 'me', now, STALE)).toEqual({ action, memory: nextMemory });
  });
});
