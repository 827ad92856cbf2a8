import type { WireMonitor } from '@/relay-link';

import { alertedAt, CHAIN_STEPS, type ChainStep, firstStepOf, LAST_STEP, standingStepOf } from './routing';
import type { WardRoster } from './roster';

export type ChainOutcome =
  | { readonly kind: 'accepted'; readonly by: string; readonly at: number }
  | { readonly kind: 'ended'; readonly at: number };

/** One alarm episode's chain, as it is stored (with its revision) so any relay instance carries it on. */
export interface ChainState {
  readonly episode: string;
  readonly ward: string;
  /** The bed's monitor key, as assignments name it. */
  readonly bed: string;
  readonly monitor: WireMonitor;
  readonly text: string;
  /** The relay's wall time of the episode's start. */
  readonly startedAt: number;
  readonly delayMs: number;
  /** Index into the chain's steps reached so far. */
  readonly step: number;
  /** When the next step is due (relay wall time); null at the end of the chain or once it is closed. */
  readonly nextAt: number | null;
  /** Everyone whose phone alerts for it now. */
  readonly alerted: readonly string[];
  readonly rejectedBy: readonly string[];
  readonly outcome?: ChainOutcome;
}

/** A step the chain moved to, with when it was due and who it added. */
export interface Escalation {
  readonly step: ChainStep;
  readonly at: number;
  readonly added: readonly string[];
  readonly alerted: readonly string[];
}

export interface ChainStart {
  readonly episode: string;
  readonly ward: string;
  readonly bed: string;
  readonly monitor: WireMonitor;
  readonly text: string;
}

const union = (a: readonly string[], b: readonly string[]) => [...new Set([...a, ...b])].sort();

export function startChain(start: ChainStart, roster: WardRoster, now: number, delayMs: number): ChainState {
  const step = firstStepOf(roster, start.bed);
  return {
    ...start,
    startedAt: now,
    delayMs,
    step,
    nextAt: step >= LAST_STEP ? null : now + delayMs,
    alerted: alertedAt(roster, start.bed, step),
    rejectedBy: [],
  };
}

function moved(chain: ChainState, roster: WardRoster, step: number, at: number, nextAt: number | null): { chain: ChainState; escalation: Escalation } {
  const alerted = union(chain.alerted, alertedAt(roster, chain.bed, step));
  const added = alerted.filter((user) => !chain.alerted.includes(user));
  return {
    chain: { ...chain, step, nextAt, alerted },
    escalation: { step: CHAIN_STEPS[step]!, at, added, alerted },
  };
}

/**
 * Moves the chain over every step that is due at `now`, each due one delay after the one before.
 * A relay that comes back late moves it over all the steps it missed at once, each named.
 */
export function advanceChain(chain: ChainState, roster: WardRoster, now: number): { chain: ChainState; escalations: Escalation[] } {
  let current = chain;
  const escalations: Escalation[] = [];
  while (current.outcome === undefined && current.nextAt !== null && now >= current.nextAt) {
    const step = current.step + 1;
    const due = current.nextAt;
    const next = moved(current, roster, step, due, step >= LAST_STEP ? null : due + current.delayMs);
    current = next.chain;
    escalations.push(next.escalation);
  }
  return { chain: current, escalations };
}

/**
 * "Can't go": passed on to the next step at once; the step after comes one delay later. Only a nurse
 * the chain alerts passes it on, once: a second press, or one from a phone it never alerted, moves nothing.
 */
export function rejectChain(chain: ChainState, by: string, roster: WardRoster, now: number): { chain: ChainState; escalation?: Escalation } {
  if (chain.outcome !== undefined || !chain.alerted.includes(by) || chain.rejectedBy.includes(by)) return { chain };
  const rejected = { ...chain, rejectedBy: union(chain.rejectedBy, [by]) };
  if (chain.step >= LAST_STEP) return { chain: rejected };
  const step = chain.step + 1;
  const next = moved(rejected, roster, step, now, step >= LAST_STEP ? null : now + chain.delayMs);
  return next;
}

/**
 * The chain's step resolved again with the roster as it is now, so nobody waits out a delay for a
 * nurse who can no longer answer: a bed whose nurse signed out goes to the failsafe at once, an
 * unreachable nurse's alarm to her buddy, and a phone signed in while the failsafe stands is told too.
 * The chain's timing is kept; those it alerted stay alerted.
 */
export function reroutedChain(chain: ChainState, roster: WardRoster, now: number): { chain: ChainState; escalation?: Escalation } {
  if (chain.outcome !== undefined) return { chain };
  const first = firstStepOf(roster, chain.bed);
  if (first > chain.step) return moved(chain, roster, first, now, first >= LAST_STEP ? null : now + chain.delayMs);
  const alerted = union(chain.alerted, alertedAt(roster, chain.bed, chain.step));
  const added = alerted.filter((user) => !chain.alerted.includes(user));
  if (added.length === 0) return { chain };
  return { chain: { ...chain, alerted }, escalation: { step: standingStepOf(roster, chain.bed, chain.step), at: now, added, alerted } };
}

/** The episode ended: its chain stops at once, wherever it stood. */
export function endChain(chain: ChainState, now: number): ChainState {
  return chain.outcome === undefined ? { ...chain, nextAt: null, outcome: { kind: 'ended', at: now } } : chain;
}

export type AcceptDecision =
  | { readonly kind: 'won'; readonly chain: ChainState }
  | { readonly kind: 'lost'; readonly by: string; readonly at: number }
  | { readonly kind: 'over' };

/**
 * One press of Accept against the chain as last read. A press that may win is then settled by the
 * engine (the first to create the episode's acceptance); the chain only records the outcome.
 */
export function decideAccept(chain: ChainState, by: string, now: number): AcceptDecision {
  if (chain.outcome?.kind === 'accepted') return chain.outcome.by === by ? { kind: 'won', chain } : { kind: 'lost', by: chain.outcome.by, at: chain.outcome.at };
  if (chain.outcome?.kind === 'ended') return { kind: 'over' };
  return { kind: 'won', chain: { ...chain, nextAt: null, outcome: { kind: 'accepted', by, at: now } } };
}

/** The chain closed by an accept already decided: an ended chain stays ended. */
export function withAcceptance(chain: ChainState, acceptance: { readonly by: string; readonly at: number }): ChainState {
  return chain.outcome !== undefined ? chain : { ...chain, nextAt: null, outcome: { kind: 'accepted', by: acceptance.by, at: acceptance.at } };
}
