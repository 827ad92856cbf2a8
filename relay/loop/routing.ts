import { CHAIN_STEPS, type ChainStep } from '@/relay-link';

import { everyoneOf, holderOf, isAvailable, type WardRoster } from './roster';

export { CHAIN_STEPS, type ChainStep };
export const LAST_STEP = CHAIN_STEPS.length - 1;

/** Who the step itself adds, or 'skip' when it has nobody who can answer (the next step stands in). */
function ownTargets(roster: WardRoster, bed: string, step: ChainStep): readonly string[] | 'skip' {
  const holder = holderOf(roster, bed);
  switch (step) {
    case 'nurse':
      // A bed nobody holds goes to the ward's failsafe: every signed-in phone, the charge nurse among them.
      if (holder === undefined) return everyoneOf(roster);
      return isAvailable(roster, holder) ? [holder] : 'skip';
    case 'buddy': {
      if (holder === undefined) return everyoneOf(roster);
      const buddy = roster.buddies[holder];
      return buddy !== undefined && buddy !== holder && isAvailable(roster, buddy) ? [buddy] : 'skip';
    }
    case 'charge': {
      const charge = roster.phones.filter((phone) => phone.role === 'charge' && phone.reachable).map((phone) => phone.user);
      return charge.length > 0 ? charge : 'skip';
    }
    case 'everyone':
      return everyoneOf(roster);
  }
}

/** The step that answers for step `index` (itself, or the first after it with somebody), and its users. */
function resolved(roster: WardRoster, bed: string, index: number): { readonly at: number; readonly users: readonly string[] } {
  for (let at = index; at <= LAST_STEP; at += 1) {
    const targets = ownTargets(roster, bed, CHAIN_STEPS[at]!);
    if (targets !== 'skip') return { at, users: targets };
  }
  return { at: LAST_STEP, users: [] };
}

/** The step whose users stand in for step `index` with the roster as it is now. */
export const standingStepOf = (roster: WardRoster, bed: string, index: number): ChainStep => CHAIN_STEPS[resolved(roster, bed, Math.min(index, LAST_STEP)).at]!;

/**
 * The users whose phones alert for a bed's alarm once its chain stands at step `index`: every
 * step so far, each resolved with the roster as it is now. A step with nobody to answer (no buddy,
 * no charge nurse, a nurse whose phone is unreachable) is stood in for by the next one at once.
 */
export function alertedAt(roster: WardRoster, bed: string, index: number): string[] {
  const users = new Set<string>();
  for (let at = 0; at <= Math.min(index, LAST_STEP); at += 1) for (const user of resolved(roster, bed, at).users) users.add(user);
  return [...users].sort();
}

/** A bed nobody holds starts at the end of its chain: everybody is told at once. */
export const firstStepOf = (roster: WardRoster, bed: string): number => (holderOf(roster, bed) === undefined ? LAST_STEP : 0);
