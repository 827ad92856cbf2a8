/*
 * Checks when the gate holds an alarm's text back and when it lets it through, against a real loop
 * view fed with frames. The tick is an argument, so waiting is only a larger number.
 */
import type { AlarmEpisode, TextToShow } from '@/alarms';
import type { EscalationFrame } from '@/relay-link';

import { LoopGate } from './loop-gate';
import { CHAIN_WAIT_MS, LoopView } from './loop-view';

const text = (condition: string): TextToShow => ({ text: `text of ${condition}`, conditions: [condition] });
const episodeOf = (condition: string) => `ep-${condition}`;
const chain = (episode: string, alerted: string[]): EscalationFrame => ({ type: 'escalation', ward: 'icu', episode, step: 'nurse', alerted, relayTime: 0 });
const loopFor = (you: string) => {
  const view = new LoopView();
  view.take({
    type: 'assignment',
    ward: 'icu',
    assignments: {},
    buddies: {},
    phones: ['nurse1', 'nurse2'].map((user) => ({ user, role: 'nurse' as const, reachable: true })),
    relayTime: 0,
    you,
  });
  return view;
};

describe('the loop gate', () => {
  it('tells everything while the loop is off', () => {
    expect(new LoopGate().pass([text('a'), text('b')], [], new LoopView(), episodeOf, 0)).toEqual([text('a'), text('b')]);
  });

  it("holds another nurse's alarm, and tells it once the chain reaches this phone", () => {
    const view = loopFor('nurse2');
    const gate = new LoopGate();
    view.take(chain('ep-a', ['nurse1']));
    expect(gate.pass([text('a')], [], view, episodeOf, 0)).toEqual([]);
    expect(gate.holds('a')).toBe(true);
    // The chain still names only nurse1, so the text stays held.
    expect(gate.pass([], [], view, episodeOf, 1_000)).toEqual([]);
    view.take(chain('ep-a', ['nurse1', 'nurse2']));
    // No new text comes in: the held one is released because the chain now names nurse2. It leaves
    // the gate with that, so the next pass is empty.
    expect(gate.pass([], [], view, episodeOf, 20_000)).toEqual([text('a')]);
    expect(gate.pass([], [], view, episodeOf, 21_000)).toEqual([]);
  });

  it('tells an alarm the relay did not route in time, and forgets one that ended held', () => {
    const view = loopFor('nurse2');
    const gate = new LoopGate();
    expect(gate.pass([text('a'), text('b')], [], view, episodeOf, 0)).toEqual([]);
    const ended = { condition: 'b' } as AlarmEpisode;
    // Neither alarm has a chain. Both waited exactly `CHAIN_WAIT_MS`, which is enough, but ended
    // ones are dropped before the held ones are looked at, so only `a` is told.
    expect(gate.pass([], [ended], view, episodeOf, CHAIN_WAIT_MS)).toEqual([text('a')]);
    expect(gate.holds('b')).toBe(false);
  });
});
