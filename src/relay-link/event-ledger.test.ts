/*
 * Runs short frame sequences through the ledger's pure functions and checks both what is told and
 * what is held afterwards. A helper threads the ledger from frame to frame, sending event frames
 * to `takeEvent` and number pairs to `takeGap`, and collects the verdicts as short strings. The
 * table covers single rules of order, repetition and loss; the two tests after it cover resuming
 * from a held ledger and the bound on remembered endings.
 */
import { emptyLedger, ENDED_REMEMBERED, type EventLedger, type LedgerEvent, takeEvent, takeGap } from './event-ledger';

/**
 * Events of one episode share the default text, so an update counts as new only when the test
 * passes a different text.
 */
const ev = (seq: number, kind: LedgerEvent['kind'], episode: string, text = `${episode} text`): LedgerEvent => ({ seq, kind, episode, text });

/** Feeds the frames in order; gaps are written [from, to]. What was taken, as "kind:episode" or "gap:n". */
function run(frames: readonly (LedgerEvent | readonly [number, number])[], from: EventLedger = emptyLedger()) {
  let ledger = from;
  const taken: string[] = [];
  for (const frame of frames) {
    const step = Array.isArray(frame) ? takeGap(ledger, frame[0] as number, frame[1] as number) : takeEvent(ledger, frame as LedgerEvent);
    // Kept for duplicates too, since one under a new number still advances `lastSeq`: a start of
    // "a" at 1 and again at 2 leaves 2.
    ledger = step.ledger;
    const { verdict } = step;
    if (verdict.take === 'gap') taken.push(`gap:${verdict.lost}`);
    else if (verdict.take !== 'duplicate') taken.push(`${verdict.take}:${verdict.event.episode}`);
  }
  return { ledger, taken };
}

describe('the event ledger', () => {
  // Columns: name, frames, verdicts told, final `lastSeq`, episodes still open. In the partly held
  // gap, 3 is held and [1, 5] is lost, so counting starts at 4 and gives 2.
  it.each<[string, readonly (LedgerEvent | readonly [number, number])[], string[], number, string[]]>([
    ['a start, its update and its end, in order', [ev(1, 'start', 'a'), ev(2, 'update', 'a', 'a2'), ev(3, 'end', 'a')], ['start:a', 'update:a', 'end:a'], 3, []],
    ['numbers that skip (other wards share the stream)', [ev(4, 'start', 'a'), ev(9, 'start', 'b')], ['start:a', 'start:b'], 9, ['a', 'b']],
    ['the same frame twice', [ev(1, 'start', 'a'), ev(1, 'start', 'a')], ['start:a'], 1, ['a']],
    ['an older frame after a newer one (a late frame of the old socket)', [ev(5, 'start', 'b'), ev(3, 'start', 'a')], ['start:b'], 5, ['b']],
    ['a start told again under a new number', [ev(1, 'start', 'a'), ev(2, 'start', 'a')], ['start:a'], 2, ['a']],
    ['an update with the text already held', [ev(1, 'start', 'a', 'x'), ev(2, 'update', 'a', 'x')], ['start:a'], 2, ['a']],
    ['an update of an episode whose start was lost', [ev(7, 'update', 'a')], ['start:a'], 7, ['a']],
    ['an end that came before its start', [ev(2, 'end', 'a'), ev(3, 'start', 'a'), ev(4, 'update', 'a', 'y')], ['end:a'], 4, []],
    ['an end told twice', [ev(1, 'start', 'a'), ev(2, 'end', 'a'), ev(3, 'end', 'a')], ['start:a', 'end:a'], 3, []],
    ['a gap: the lost ones counted, the stream held from its end', [ev(1, 'start', 'a'), [2, 5], ev(6, 'end', 'a')], ['start:a', 'gap:4', 'end:a'], 6, []],
    ['a gap partly held already counts only the rest', [ev(3, 'start', 'a'), [1, 5]], ['start:a', 'gap:2'], 5, ['a']],
    ['a frame inside a gap already passed is old', [[1, 5], ev(4, 'start', 'a')], ['gap:5'], 5, []],
  ])('%s', (_case, frames, taken, lastSeq, open) => {
    const result = run(frames);
    expect(result.taken).toEqual(taken);
    expect(result.ledger.lastSeq).toBe(lastSeq);
    expect([...result.ledger.open.keys()]).toEqual(open);
  });

  it('resumes after what it holds: a replay that repeats the held part tells only the new', () => {
    const before = run([ev(1, 'start', 'a'), ev(2, 'start', 'b')]);
    // Starts with `lastSeq` 2, so frames 1 and 2 are dropped by number alone.
    const replay = run([ev(1, 'start', 'a'), ev(2, 'start', 'b'), ev(3, 'end', 'a'), ev(4, 'start', 'c')], before.ledger);
    expect(replay.taken).toEqual(['end:a', 'start:c']);
    expect([...replay.ledger.open.keys()]).toEqual(['b', 'c']);
  });

  it('keeps the newest ended episodes only, so a long shift does not grow it', () => {
    // Numbers start at 1 because an empty ledger holds 0 and would drop an event numbered 0. The
    // 1,005 endings push out e0 to e4.
    const frames = Array.from({ length: ENDED_REMEMBERED + 5 }, (_, index) => ev(index + 1, 'end', `e${index}`));
    const { ledger } = run(frames);
    expect(ledger.ended).toHaveLength(ENDED_REMEMBERED);
    expect(ledger.ended[ledger.ended.length - 1]).toBe(`e${ENDED_REMEMBERED + 4}`);
    expect(ledger.ended).not.toContain('e0');
  });
});
