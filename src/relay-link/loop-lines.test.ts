/*
 * Checks how a loop snapshot becomes what one monitor shows, and how a snapshot is read back after
 * crossing a message channel. The first part builds snapshots from small helpers and compares the
 * accepted line, the answers offered and the episodes to be read. The second part sends a sound
 * snapshot through JSON, then spoils one field at a time and expects the whole to be refused.
 */
import { monitorLoop, unreachableLines } from './loop-lines';
import { loopSnapshotOf, type LoopChain, type LoopSnapshot } from './loop-snapshot';

const BED = '3|1|0|Bed 3B';
const OTHER = '4|1|0|Bed 4A';
/**
 * Built in local time, as `clockTime` reads it, so the expected texts hold in whatever time zone
 * the tests run.
 */
const at = (h: number, m: number, s: number) => new Date(2027, 0, 4, h, m, s).getTime();

/**
 * `more` is spread last, so a case can override the defaults or add an outcome; without one the
 * chain is open.
 */
const chain = (episode: string, alerted: string[], more: Partial<LoopChain> = {}): LoopChain => ({ episode, monitor: BED, alerted, rejected: false, ...more });
const snapshot = (you: string, ...chains: LoopChain[]): LoopSnapshot => ({ you, chains, unreachable: [] });
/**
 * Meant for `chain`'s `more`: an outcome that closes the chain to further answers but keeps its
 * episode listed.
 */
const accepted = (by: string, time: number) => ({ outcome: { kind: 'accepted' as const, by, at: time } });

describe('what a monitor shows of the ward loop, and who may answer', () => {
  // An open chain can be accepted by any phone, but passed on only by one it alerted that has not
  // yet said "Can't go". An ended chain is filtered out before anything else, so it leaves no
  // episode either. With two accepted, the later time wins: 14:31:00 beats 14:30:00, whatever the
  // order of the chains.
  it.each<[string, LoopSnapshot | undefined, { accepted?: string; accept: string[]; reject: string[]; episodes: string[] }]>([
    ['no loop (no relay, or the relay has not said who this phone is): nothing', undefined, { accept: [], reject: [], episodes: [] }],
    ['no chain for this monitor: nothing', snapshot('nurse1', { ...chain('e1', ['nurse1']), monitor: OTHER }), { accept: [], reject: [], episodes: [] }],
    ['the chain alerted this phone: Accept and "Can\'t go"', snapshot('nurse1', chain('e1', ['nurse1'])), { accept: ['e1'], reject: ['e1'], episodes: ['e1'] }],
    ['the chain alerted another phone only: Accept alone (two nurses may race)', snapshot('nurse2', chain('e1', ['nurse1'])), { accept: ['e1'], reject: [], episodes: ['e1'] }],
    ['this phone passed it on already: Accept alone', snapshot('nurse1', chain('e1', ['nurse1', 'nurse2'], { rejected: true })), { accept: ['e1'], reject: [], episodes: ['e1'] }],
    [
      'accepted: the line, no buttons, on the loser of a race too',
      snapshot('nurse1', chain('e1', ['nurse1', 'nurse2'], accepted('nurse2', at(14, 36, 20)))),
      { accepted: 'Accepted by nurse2 at 14:36:20', accept: [], reject: [], episodes: ['e1'] },
    ],
    ['ended: nothing', snapshot('nurse1', chain('e1', ['nurse1'], { outcome: { kind: 'ended', at: 0 } })), { accept: [], reject: [], episodes: [] }],
    [
      'two alarms of the bed, one accepted: the line and the buttons for the other',
      snapshot('nurse1', chain('e1', ['nurse1'], accepted('nurse1', at(14, 30, 0))), chain('e2', ['nurse1'])),
      { accepted: 'Accepted by nurse1 at 14:30:00', accept: ['e2'], reject: ['e2'], episodes: ['e1', 'e2'] },
    ],
    [
      'two accepted: the newest names who',
      snapshot('nurse1', chain('e1', ['nurse1'], accepted('nurse1', at(14, 30, 0))), chain('e2', ['nurse1'], accepted('nurse3', at(14, 31, 0)))),
      { accepted: 'Accepted by nurse3 at 14:31:00', accept: [], reject: [], episodes: ['e1', 'e2'] },
    ],
  ])('%s', (_name, given, expected) => {
    expect({ ...monitorLoop(given, BED) }).toEqual(expected);
  });

  // The snapshot lists nurse2 too, who is `you` here, so one line remains of two entries. No
  // snapshot gives an empty list rather than undefined, so callers can go through it without a
  // check.
  it('names every other phone the relay cannot hear, never this one', () => {
    const given: LoopSnapshot = {
      you: 'nurse2',
      chains: [],
      unreachable: [
        { user: 'nurse1', since: at(14, 30, 5) },
        { user: 'nurse2', since: at(14, 31, 0) },
      ],
    };
    expect(unreachableLines(given)).toEqual(["nurse1's phone is not reachable since 14:30:05"]);
    expect(unreachableLines(undefined)).toEqual([]);
  });
});

describe('a loop snapshot as it crosses a message channel', () => {
  // Has a chain with an outcome, so the round trip covers the optional part too; the refusals
  // below start from this one.
  const good = snapshot('nurse1', chain('e1', ['nurse1'], accepted('nurse2', 5)));

  it('reads back what was sent', () => {
    expect(loopSnapshotOf(JSON.parse(JSON.stringify(good)))).toEqual(good);
  });

  // One bad part refuses everything; no chain is dropped quietly to save the rest. The outcome of
  // kind "won" tests that a malformed outcome is told apart from an absent one, which would read
  // as an open chain.
  it.each<[string, unknown]>([
    ['not an object', 'loop'],
    ['no user', { ...good, you: 1 }],
    ['a chain without its monitor', { ...good, chains: [{ episode: 'e1', alerted: [], rejected: false }] }],
    ['alerted not texts', { ...good, chains: [{ ...good.chains[0], alerted: [1] }] }],
    ['an outcome of another kind', { ...good, chains: [{ ...good.chains[0], outcome: { kind: 'won', at: 1 } }] }],
    ['an unreachable phone without its time', { ...good, unreachable: [{ user: 'nurse3' }] }],
  ])('refuses %s', (_name, value) => {
    expect(loopSnapshotOf(value)).toBeUndefined();
  });
});
