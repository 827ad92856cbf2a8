/*
 * Tests which users alert at each step of a bed's chain and the step a chain starts from. The
 * roster builder gives a fully staffed ward, and each case overrides just the part it needs
 * missing. Both tables run pure functions on those rosters, so no case depends on another.
 */
import { alertedAt, firstStepOf, LAST_STEP } from './routing';
import type { RosterPhone, WardRoster } from './roster';

const phone = (user: string, role: RosterPhone['role'] = 'nurse', reachable = true): RosterPhone => ({ user, role, reachable });

/** nurse1 holds 3B with nurse2 as buddy; charge1 is the charge nurse; nurse3 is also on shift. */
const ward = (overrides: Partial<WardRoster> = {}): WardRoster => ({
  assignments: { '3B': 'nurse1' },
  buddies: { nurse1: 'nurse2' },
  phones: [phone('nurse1'), phone('nurse2'), phone('nurse3'), phone('charge1', 'charge')],
  ...overrides,
});

/**
 * Removes the phone alone: assignments and buddies still name the user, which is how a signed-out
 * user differs from one never assigned.
 */
const without = (user: string) => ward().phones.filter((p) => p.user !== user);

describe('who alerts at each step of a bed\'s chain', () => {
  // alertedAt sorts its result, so expected lists are alphabetical: charge1 comes first though
  // nurse1 is alerted earlier.
  const everyone = ['charge1', 'nurse1', 'nurse2', 'nurse3'];
  it.each<[string, WardRoster, [string[], string[], string[], string[]]]>([
    ['assigned: nurse, then buddy, then charge, then everyone', ward(), [['nurse1'], ['nurse1', 'nurse2'], ['charge1', 'nurse1', 'nurse2'], everyone]],
    ['unassigned: the failsafe, every signed-in phone with the charge nurse, from the start', ward({ assignments: {} }), [everyone, everyone, everyone, everyone]],
    ['buddy missing (none named): the charge nurse stands in at the buddy step', ward({ buddies: {} }), [['nurse1'], ['charge1', 'nurse1'], ['charge1', 'nurse1'], everyone]],
    ['buddy signed out: the same', ward({ phones: without('nurse2') }), [['nurse1'], ['charge1', 'nurse1'], ['charge1', 'nurse1'], ['charge1', 'nurse1', 'nurse3']]],
    ['charge missing: everyone at the charge step', ward({ phones: without('charge1') }), [['nurse1'], ['nurse1', 'nurse2'], ['nurse1', 'nurse2', 'nurse3'], ['nurse1', 'nurse2', 'nurse3']]],
    [
      "nurse's phone unreachable: the buddy from the start",
      ward({ phones: [phone('nurse1', 'nurse', false), phone('nurse2'), phone('nurse3'), phone('charge1', 'charge')] }),
      [['nurse2'], ['nurse2'], ['charge1', 'nurse2'], everyone],
    ],
    ['nurse signed out mid-chain: the bed is nobody\'s, so the failsafe', ward({ phones: without('nurse1') }), [['charge1', 'nurse2', 'nurse3'], ['charge1', 'nurse2', 'nurse3'], ['charge1', 'nurse2', 'nurse3'], ['charge1', 'nurse2', 'nurse3']]],
    ['nobody signed in: nobody to alert', ward({ phones: [] }), [[], [], [], []]],
  ])('%s', (_name, roster, steps) => {
    // A list's position is the step index passed in, and each result accumulates the steps before
    // it. With nurse1 unreachable, step 0 falls through to nurse2, step 1 adds nurse2 again
    // without a duplicate, and step 2 adds charge1.
    expect(steps.map((_, index) => alertedAt(roster, '3B', index))).toEqual(steps);
  });

  it.each([
    ['an assigned bed starts at its nurse', ward(), 0],
    ['a bed nobody holds starts at the end of the chain', ward({ assignments: {} }), LAST_STEP],
    ['a bed whose nurse signed out is nobody\'s', ward({ phones: without('nurse1') }), LAST_STEP],
  ])('%s', (_name, roster, step) => {
    // In the signed-out case the assignment to nurse1 is still there, yet without a phone the bed
    // counts as unheld.
    expect(firstStepOf(roster, '3B')).toBe(step);
  });
});
