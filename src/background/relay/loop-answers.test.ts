/*
 * Checks two small pieces of relay state without a service around them: which answers to an
 * episode still go to the relay, and when the screens are told the loop again. Ticks are plain
 * numbers handed in, so no timers are needed.
 */
import type { LoopAnswer } from '@/relay-link';

import { LoopAnswers } from './loop-answers';
import { LoopReport, LOOP_REPEAT_MS } from './loop-report';

describe("what this phone sends of the nurse's answers", () => {
  it.each<[string, [string, LoopAnswer][], boolean[]]>([
    ['read once per episode, however often the page opens', [['e1', 'read'], ['e1', 'read'], ['e2', 'read']], [true, false, true]],
    ['every Accept goes: the relay decides who won', [['e1', 'accepted'], ['e1', 'accepted']], [true, true]],
    ['a read after an Accept still goes once', [['e1', 'accepted'], ['e1', 'read'], ['e1', 'read']], [true, true, false]],
    ["every \"Can't go\" goes", [['e1', 'rejected'], ['e1', 'rejected']], [true, true]],
  ])('%s', (_name, presses, sent) => {
    const answers = new LoopAnswers();
    expect(
      presses.map(([episode, status]) => {
        const due = answers.due(episode, status);
        // Noted only when due. In the third row the Accept leaves the read set empty, so the first
        // read goes and the second does not.
        if (due) answers.sent(episode, status);
        return due;
      }),
    ).toEqual(sent);
  });

  it('reads again an episode whose read did not reach the socket', () => {
    const answers = new LoopAnswers();
    // Asking changes nothing: without `sent`, the read stays due.
    expect([answers.due('e1', 'read'), answers.due('e1', 'read')]).toEqual([true, true]);
  });

  it("remembers the episodes it passed on, and those alone", () => {
    const answers = new LoopAnswers();
    answers.sent('e1', 'rejected');
    answers.sent('e2', 'accepted');
    expect([answers.rejected('e1'), answers.rejected('e2')]).toEqual([true, false]);
  });
});

describe('telling the screens the loop', () => {
  it('tells a change at once, the same loop again only after the repeat period, and no loop once', () => {
    const told: unknown[] = [];
    const report = new LoopReport((snapshot) => told.push(snapshot ?? null));
    const loop = { you: 'nurse1', chains: [], unreachable: [] };
    report.report(loop, 0);
    report.report({ ...loop }, 1_000);
    report.report(undefined, 1_500);
    report.report(undefined, 1_500 + LOOP_REPEAT_MS - 1);
    report.report(undefined, 1_500 + LOOP_REPEAT_MS);
    report.report(loop, 1_500 + LOOP_REPEAT_MS);
    report.report(loop, 1_500 + 2 * LOOP_REPEAT_MS);
    // The copy at 1,000 has the same JSON and is skipped; "no loop" is told at 1,500 and not
    // repeated at 6,500. The loop at 6,500 is a change, and by 11,500 the full 5,000 have passed.
    expect(told).toEqual([loop, null, loop, loop]);
  });
});
