/*
 * Checks the escalation chain's functions with times passed in as plain numbers, so no timer or
 * real clock takes part. Chain cases start from a state made by `startChain`, apply an accept, a
 * reject, an end or a reroute, and look at the state handed back. Where later behaviour matters,
 * that state is fed to `advanceChain` tick after tick, and the steps it still reports are compared
 * as offsets from `T0`.
 */
import { advanceChain, type ChainState, decideAccept, endChain, rejectChain, reroutedChain, startChain } from './chain';
import { defaultEscalationPolicy, escalationDelayOf } from './escalation-policy';
import type { WardRoster } from './roster';

/**
 * Arranged so that each step adds one user: nurse1 holds the bed, nurse2 is her buddy, charge1
 * comes next, and nurse3 is reached only by the last step.
 */
const roster: WardRoster = {
  assignments: { '3B': 'nurse1' },
  buddies: { nurse1: 'nurse2' },
  phones: [
    { user: 'nurse1', role: 'nurse', reachable: true },
    { user: 'nurse2', role: 'nurse', reachable: true },
    { user: 'nurse3', role: 'nurse', reachable: true },
    { user: 'charge1', role: 'charge', reachable: true },
  ],
};
const T0 = 1_000_000;
const DELAY = escalationDelayOf(defaultEscalationPolicy());
const start = { episode: 'e1', ward: 'icu', bed: '3B', monitor: { registerId: 3, hospitalId: 1, room: 'Bed 3B' }, text: 'Bed 3B: HR High' };
const fresh = () => startChain(start, roster, T0, DELAY);

/** The chain driven by a ticker every `tickMs` of a fake clock up to `untilMs` after the start: when each step was reached. */
function drive(chain: ChainState, tickMs: number, untilMs: number) {
  const reached: { step: string; at: number; seenAt: number; added: readonly string[] }[] = [];
  let current = chain;
  // The end is inclusive. A step is seen on its due time only when `tickMs` divides the delay: 250
  // ms ticks land on 20,000 exactly at the 80th.
  for (let now = T0; now <= T0 + untilMs; now += tickMs) {
    const next = advanceChain(current, roster, now);
    // The returned state has to be carried on; passing the old one again would report the same
    // step on every later tick.
    current = next.chain;
    for (const escalation of next.escalations) reached.push({ step: escalation.step, at: escalation.at - T0, seenAt: now - T0, added: escalation.added });
  }
  return { chain: current, reached };
}

describe('the escalation chain on a fake clock', () => {
  it('defaults to a 20 s delay, with room for a delay per priority', () => {
    expect(DELAY).toBe(20_000);
    expect(escalationDelayOf({ delayMs: 20_000, byPriority: { low: 60_000 } }, 'low')).toBe(60_000);
    // `high` has no entry in `byPriority`, so the ward's general delay applies.
    expect(escalationDelayOf({ delayMs: 20_000, byPriority: { low: 60_000 } }, 'high')).toBe(20_000);
  });

  it('goes to the buddy at one delay, the charge nurse at two, everyone at three, then stops', () => {
    const { chain, reached } = drive(fresh(), 250, 120_000);
    expect(reached).toEqual([
      { step: 'buddy', at: 20_000, seenAt: 20_000, added: ['nurse2'] },
      { step: 'charge', at: 40_000, seenAt: 40_000, added: ['charge1'] },
      { step: 'everyone', at: 60_000, seenAt: 60_000, added: ['nurse3'] },
    ]);
    // Reaching the last step clears `nextAt`, which is why the remaining 60 s of ticks add nothing
    // to `reached`.
    expect(chain.nextAt).toBeNull();
  });

  it('a relay back after 50 s moves over both missed steps at once, each with the time it was due', () => {
    // Each due time is built on the previous due time, not on `now`: 20 s, then 40 s, and the loop
    // stops because 60 s is still ahead of 50 s. The reduce only reshapes the result.
    const { reached } = advanceChain(fresh(), roster, T0 + 50_000).escalations.reduce(
      (acc, escalation) => ({ reached: [...acc.reached, { step: escalation.step, at: escalation.at - T0 }] }),
      { reached: [] as { step: string; at: number }[] },
    );
    expect(reached).toEqual([
      { step: 'buddy', at: 20_000 },
      { step: 'charge', at: 40_000 },
    ]);
  });

  it.each([
    ['an accept at 5 s', (chain: ChainState) => {
      const decided = decideAccept(chain, 'nurse1', T0 + 5_000);
      // Only a `won` decision carries a chain. Falling back to the open chain makes an unexpected
      // decision fail the test, since that chain would go on escalating.
      return decided.kind === 'won' ? decided.chain : chain;
    }],
    ['the episode ending at 5 s', (chain: ChainState) => endChain(chain, T0 + 5_000)],
  ])('%s stops the chain: no escalation ever after', (_name, stop) => {
    // 120 s is twice what an open chain needs to reach its last step, so an empty list means it
    // really stopped.
    const { reached } = drive(stop(fresh()), 1_000, 120_000);
    expect(reached).toEqual([]);
  });

  it('"Can\'t go" passes it on at once, and the next step comes one delay after that', () => {
    const passed = rejectChain(fresh(), 'nurse1', roster, T0 + 3_000);
    expect(passed.escalation).toMatchObject({ step: 'buddy', at: T0 + 3_000, added: ['nurse2'] });
    expect(passed.chain.rejectedBy).toEqual(['nurse1']);
    const { reached } = drive(passed.chain, 1_000, 120_000);
    // The reject at 3 s restarts the delay: charge is due at 3 + 20 = 23 s instead of 40 s, and
    // everyone at 43 s.
    expect(reached.map((r) => [r.step, r.at])).toEqual([
      ['charge', 23_000],
      ['everyone', 43_000],
    ]);
  });
});

describe('"Can\'t go" moves the chain only for a nurse it alerts, once', () => {
  // The rows meet different guards: nurse3 is not in `alerted`, while nurse1 stays in `alerted`
  // after her first press and is stopped by `rejectedBy`.
  it.each<[string, (chain: ChainState) => ChainState, string]>([
    ['a nurse the chain never alerted', (c) => c, 'nurse3'],
    ['the same nurse pressing a second time', (c) => rejectChain(c, 'nurse1', roster, T0 + 3_000).chain, 'nurse1'],
  ])('%s: nothing moves', (_name, before, by) => {
    const chain = before(fresh());
    const passed = rejectChain(chain, by, roster, T0 + 4_000);
    expect(passed.escalation).toBeUndefined();
    // Identity, not equality: a refused press returns the very state it was given.
    expect(passed.chain).toBe(chain);
  });
});

describe('a chain whose roster changed under it is told to whoever answers now', () => {
  // Returning undefined drops the phone, as a sign-out does; returning an object overrides its
  // `reachable`.
  const phones = (change: (user: string) => { reachable: boolean } | undefined) =>
    roster.phones.flatMap((phone) => {
      const changed = change(phone.user);
      return changed === undefined ? [] : [{ ...phone, ...changed }];
    });
  // Columns are the label, the roster now, what the reroute tells, and the steps that follow. The
  // sign-out jumps to the last step, so nothing follows. In the unreachable row the buddy step is
  // still reported at 20 s although nurse2 was already told, because a step yields an escalation
  // even when it adds nobody.
  it.each<[string, WardRoster, { step: string; added: string[] } | undefined, [string, number][]]>([
    ['the nurse signed out: the bed is nobody\'s, the failsafe now', { ...roster, phones: phones((u) => (u === 'nurse1' ? undefined : { reachable: true })) }, { step: 'everyone', added: ['charge1', 'nurse2', 'nurse3'] }, []],
    ["the nurse's phone unreachable: her buddy now, the chain's timing kept", { ...roster, phones: phones((u) => ({ reachable: u !== 'nurse1' })) }, { step: 'buddy', added: ['nurse2'] }, [['buddy', 20_000], ['charge', 40_000], ['everyone', 60_000]]],
    ['nothing changed: nothing told', roster, undefined, [['buddy', 20_000], ['charge', 40_000], ['everyone', 60_000]]],
  ])('%s', (_name, now, told, later) => {
    const rerouted = reroutedChain(fresh(), now, T0 + 5_000);
    expect(rerouted.escalation === undefined ? undefined : { step: rerouted.escalation.step, added: rerouted.escalation.added }).toEqual(told);
    const steps: [string, number][] = [];
    let chain = rerouted.chain;
    for (let at = T0 + 5_000; at <= T0 + 120_000; at += 1_000) {
      const next = advanceChain(chain, now, at);
      chain = next.chain;
      for (const escalation of next.escalations) steps.push([escalation.step, escalation.at - T0]);
    }
    expect(steps).toEqual(later);
  });

  it('a phone signed in while the failsafe stands is alerted too', () => {
    const unassigned = { ...roster, assignments: {} };
    const early = { ...unassigned, phones: roster.phones.filter((phone) => phone.user !== 'nurse3') };
    // The chain already stands at its last step, so the reroute moves nothing and only adds
    // whoever the new roster brings.
    const rerouted = reroutedChain(startChain(start, early, T0, DELAY), unassigned, T0 + 5_000);
    expect(rerouted.escalation).toMatchObject({ step: 'everyone', added: ['nurse3'] });
    expect(rerouted.chain.alerted).toEqual(['charge1', 'nurse1', 'nurse2', 'nurse3']);
  });

  it('a chain raised while no phone was on the ward is told to the first that comes', () => {
    const nobody = { ...roster, phones: [] };
    // With no phone signed in the bed has no holder, so the chain starts at its last step with no
    // `nextAt`; only a reroute can still alert somebody.
    const empty = startChain(start, nobody, T0, DELAY);
    expect(empty.alerted).toEqual([]);
    const came = { ...roster, phones: roster.phones.filter((phone) => phone.user === 'nurse3') };
    expect(reroutedChain(empty, came, T0 + 2_000).chain.alerted).toEqual(['nurse3']);
  });

  it('a closed chain is left as it is', () => {
    const ended = endChain(fresh(), T0 + 1_000);
    // The emptied assignments would send an open chain to the failsafe; the outcome is checked
    // before the roster is looked at.
    expect(reroutedChain(ended, { ...roster, assignments: {} }, T0 + 5_000)).toEqual({ chain: ended });
  });
});

describe('exactly one acceptor', () => {
  // Earlier accepts happen at 5 s and the tested press at 6 s, so an expected 5 s shows that the
  // first acceptance keeps its time, even when the winner presses again.
  it.each<[string, (chain: ChainState) => ChainState, string, ReturnType<typeof decideAccept>['kind'], object]>([
    ['the first press wins', (c) => c, 'nurse2', 'won', { chain: { outcome: { kind: 'accepted', by: 'nurse2', at: T0 + 6_000 }, nextAt: null } }],
    ['a second nurse after it loses, told who and when', (c) => (decideAccept(c, 'nurse2', T0 + 5_000) as { chain: ChainState }).chain, 'nurse1', 'lost', { by: 'nurse2', at: T0 + 5_000 }],
    ['the winner pressing again still holds it', (c) => (decideAccept(c, 'nurse2', T0 + 5_000) as { chain: ChainState }).chain, 'nurse2', 'won', { chain: { outcome: { by: 'nurse2', at: T0 + 5_000 } } }],
    ['an episode that ended cannot be accepted', (c) => endChain(c, T0 + 2_000), 'nurse1', 'over', {}],
  ])('%s', (_name, before, by, kind, fields) => {
    const decided = decideAccept(before(fresh()), by, T0 + 6_000);
    expect(decided).toMatchObject({ kind, ...fields });
  });
});
