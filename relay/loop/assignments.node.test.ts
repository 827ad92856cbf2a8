/*
 * Checks the pure roster functions against one small stored roster and a fixed time: who may
 * change which bed, what gets audited, when an assignment lapses, what sign-out removes and which
 * phones count as reachable.
 */
import { applyAssignment, type AssignmentRequest, liveAssignments, rosterOf, signedOut } from './assignments';
import { SHIFT_MS, type StoredRoster } from './loop-store';

const NOW = 10_000_000;
/**
 * By default the assignment has one second left at `NOW`, so it is live unless a test moves the
 * time.
 */
const held = (nurse: string, until = NOW + 1_000) => ({ nurse, until });
const stored: StoredRoster = { assignments: { '3B': held('nurse1'), '4A': held('nurse2') }, buddies: { nurse1: 'nurse2' } };
const room = (bed: string) => `Bed ${bed}`;

describe('changes of assignment', () => {
  // The last column is either the live beds after the change or, as a string, the reason for a
  // refusal.
  it.each<[string, { user: string; role: 'nurse' | 'charge' }, AssignmentRequest, Record<string, string> | string]>([
    ['a nurse takes the beds nobody holds, not another\'s', { user: 'nurse3', role: 'nurse' }, { take: ['3B', '5C', '6D'] }, { '3B': 'nurse1', '4A': 'nurse2', '5C': 'nurse3', '6D': 'nurse3' }],
    ['a nurse gives back her own bed only', { user: 'nurse1', role: 'nurse' }, { release: ['3B', '4A'] }, { '4A': 'nurse2' }],
    ['the charge nurse moves a bed between nurses', { user: 'charge1', role: 'charge' }, { assign: { '3B': 'nurse2', '4A': null } }, { '3B': 'nurse2' }],
    ['a nurse may not move another\'s bed', { user: 'nurse1', role: 'nurse' }, { assign: { '4A': 'nurse1' } }, 'only the charge nurse moves beds between nurses or names buddies'],
    ['a nurse may not name buddies', { user: 'nurse1', role: 'nurse' }, { buddies: { nurse1: 'nurse3' } }, 'only the charge nurse moves beds between nurses or names buddies'],
  ])('%s', (_name, asker, request, expected) => {
    const outcome = applyAssignment(stored, asker, request, NOW, room);
    // If a change was expected but refused, the expression is `false`, which equals no map, so the
    // test fails.
    if (typeof expected === 'string') expect(outcome).toEqual({ kind: 'refused', reason: expected });
    else expect(outcome.kind === 'changed' && liveAssignments(outcome.roster, NOW)).toEqual(expected);
  });

  it('holds a taken bed for one shift, and writes one audit line per bed that changed hands', () => {
    // Bed 4A already belongs to nurse2, so naming her again is no change: it gets no audit line
    // and no new end time. Only 3B moves, from nurse1 to nurse3.
    const outcome = applyAssignment(stored, { user: 'charge1', role: 'charge' }, { assign: { '3B': 'nurse3', '4A': 'nurse2' }, buddies: { nurse3: 'nurse1', nurse1: null } }, NOW, room);
    // `toMatchObject` ignores extra properties but compares the length of arrays, so a second
    // audit line would fail here.
    expect(outcome).toMatchObject({
      kind: 'changed',
      roster: { assignments: { '3B': { nurse: 'nurse3', until: NOW + SHIFT_MS } }, buddies: { nurse3: 'nurse1' } },
      changes: [{ kind: 'assignment changed', room: 'Bed 3B', from: 'nurse1', to: 'nurse3', by: 'charge1' }],
    });
  });

  it('lets an assignment lapse at the end of its shift, and ends them all at sign-out', () => {
    // An assignment must end later than now to be live, so at exactly `NOW + 1_000` both are gone.
    expect(liveAssignments(stored, NOW + 1_000)).toEqual({});
    // nurse2 loses bed 4A, and the pair nurse1 → nurse2 goes too because she is its buddy.
    expect(signedOut(stored, 'nurse2')).toEqual({ assignments: { '3B': held('nurse1') }, buddies: {} });
  });

  it('routes by phones heard within the unreachable limit', () => {
    // nurse1 was heard 16 s ago, past the 15 s limit, and charge1 1 s ago.
    const roster = rosterOf(stored, [{ user: 'nurse1', role: 'nurse', lastHeard: NOW - 16_000 }, { user: 'charge1', role: 'charge', lastHeard: NOW - 1_000 }], NOW);
    expect(roster.phones).toEqual([
      { user: 'nurse1', role: 'nurse', reachable: false },
      { user: 'charge1', role: 'charge', reachable: true },
    ]);
  });
});
