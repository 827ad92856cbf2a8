/*
 * Feeds relay frames to a fresh LoopView and checks what one phone concludes from them: whether
 * episode e1 alerts, and what the text says once it is accepted. Each table row gives the frames
 * in arrival order, how long the phone has held the start, and the expected answer. Order matters
 * within a row, because the view merges an escalation frame into the chain it already holds.
 */
import type { AssignmentFrame, EscalationFrame } from '@/relay-link';

import { CHAIN_WAIT_MS, LoopView } from './loop-view';

const signedIn = (...users: string[]): AssignmentFrame['phones'] => users.map((user) => ({ user, role: 'nurse', reachable: true }));
const assignment = (you?: string, phones = signedIn('nurse1', 'nurse2')): AssignmentFrame => ({ type: 'assignment', ward: 'icu', assignments: {}, buddies: {}, phones, relayTime: 0, ...(you ? { you } : {}) });
/**
 * Every chain shares episode e1, so the frames of a row build up one chain: nurse1 and nurse2
 * alerted, then a frame with nurse1 alone, still leaves both alerted.
 */
const chain = (alerted: string[], outcome?: EscalationFrame['outcome']): EscalationFrame => ({
  type: 'escalation',
  ward: 'icu',
  episode: 'e1',
  step: 'nurse',
  alerted,
  relayTime: 0,
  ...(outcome ? { outcome } : {}),
});

describe('whether this phone alerts for an alarm', () => {
  // The held time decides only while the loop is on and the chain is untold: 0 gives false,
  // CHAIN_WAIT_MS itself gives true. The ended row passes the full wait to show that a closed
  // chain stays quiet regardless.
  it.each<[string, (AssignmentFrame | EscalationFrame)[], number, boolean]>([
    ['no loop from the relay: every alarm, as without it', [], 0, true],
    ['the loop on, its chain not told yet: not at once', [assignment('nurse2')], 0, false],
    ['the loop on, its chain not told within the wait: alerts anyway', [assignment('nurse2')], CHAIN_WAIT_MS, true],
    ['the chain alerts another nurse only: shown, not alerted', [assignment('nurse2'), chain(['nurse1'])], 0, false],
    ['escalated to this phone: alerts', [assignment('nurse2'), chain(['nurse1']), chain(['nurse1', 'nurse2'])], 0, true],
    ['ended: alerts nowhere', [assignment('nurse2'), chain(['nurse2']), chain(['nurse2'], { kind: 'ended', at: 0 })], CHAIN_WAIT_MS, false],
    ['accepted: alerts nowhere', [assignment('nurse2'), chain(['nurse1', 'nurse2'], { kind: 'accepted', by: 'nurse1', at: 0 })], 0, false],
    // A chain that names nobody who can answer alerts every phone, until the relay names somebody.
    ['the chain names nobody (no phone was on the ward yet): alerts', [assignment('nurse2'), chain([])], 0, true],
    [
      'the chain names only a phone the relay cannot hear: alerts',
      [assignment('nurse2', [{ user: 'nurse1', role: 'nurse', reachable: false, since: 0 }, ...signedIn('nurse2')]), chain(['nurse1'])],
      0,
      true,
    ],
    ['the chain names only a nurse who signed out: alerts', [assignment('nurse2', signedIn('nurse2')), chain(['nurse1'])], 0, true],
    // Frames of one chain can come out of order (a refresh read before an accept, sent after it).
    ['a frame from before the accept, come after it: accepted still', [assignment('nurse2'), chain(['nurse2'], { kind: 'accepted', by: 'nurse1', at: 0 }), chain(['nurse2'])], 0, false],
    ['a frame from before the buddy\'s step, come after it: alerts still', [assignment('nurse2'), chain(['nurse1', 'nurse2']), chain(['nurse1'])], 0, true],
  ])('%s', (_name, frames, heldMs, alerts) => {
    const view = new LoopView();
    for (const frame of frames) view.take(frame);
    expect(view.alerts('e1', heldMs)).toBe(alerts);
  });

  it('names who accepted, and when', () => {
    const view = new LoopView();
    // Built from local-time parts (month 0 is January), so this instant reads 14:36:20 in whatever
    // zone the test runs.
    view.take(chain(['nurse1'], { kind: 'accepted', by: 'nurse2', at: new Date(2027, 0, 4, 14, 36, 20).getTime() }));
    expect(view.acceptedText('e1')).toBe('Accepted by nurse2 at 14:36:20');
  });
});
