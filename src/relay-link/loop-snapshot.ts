import type { ChainOutcomeFrame, PhoneStatus } from './wire';

/** One lasting alarm's chain as this phone's service holds it, for the screens. */
export interface LoopChain {
  readonly episode: string;
  /** The monitor's identity (`monitorIdentity`), which the screens find its card by. */
  readonly monitor: string;
  /** Who the chain has alerted so far. */
  readonly alerted: readonly string[];
  readonly outcome?: ChainOutcomeFrame;
  /** This phone said "Can't go" to it. */
  readonly rejected: boolean;
}

export interface UnreachablePhone {
  readonly user: string;
  /** The last time the relay heard it. */
  readonly since: number;
}

/**
 * The ward's closed loop as the service tells it to the screens: who this phone is to the relay,
 * the chains of the alarms that last, and the other phones the relay cannot hear. None while the
 * relay does not hold the ward or has not said who this phone is: the screens then show nothing of it.
 */
export interface LoopSnapshot {
  readonly you: string;
  readonly chains: readonly LoopChain[];
  readonly unreachable: readonly UnreachablePhone[];
}

/** What the nurse answers from a screen: opened it, Accept, "Can't go". */
export type LoopAnswer = Exclude<PhoneStatus, 'delivered'>;
export const LOOP_ANSWERS: readonly LoopAnswer[] = ['read', 'accepted', 'rejected'];

/** The service's loop where the screens reach it (the web worker's): its newest snapshot, and the way to answer. */
export interface ServiceLoop {
  latest(): LoopSnapshot | undefined;
  /** Called at every new snapshot; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  answer(episode: string, status: LoopAnswer): void;
}

type Fields = Record<string, unknown>;
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function outcomeOf(value: unknown): ChainOutcomeFrame | undefined | null {
  if (value === undefined) return undefined;
  if (!isRecord(value) || (value.kind !== 'accepted' && value.kind !== 'ended') || !isTime(value.at)) return null;
  if (value.by !== undefined && !isText(value.by)) return null;
  return { kind: value.kind, at: value.at, ...(isText(value.by) ? { by: value.by } : {}) };
}

function chainOf(value: unknown): LoopChain | undefined {
  if (!isRecord(value) || !isText(value.episode) || !isText(value.monitor) || typeof value.rejected !== 'boolean') return undefined;
  if (!Array.isArray(value.alerted) || !value.alerted.every(isText)) return undefined;
  const outcome = outcomeOf(value.outcome);
  if (outcome === null) return undefined;
  return {
    episode: value.episode,
    monitor: value.monitor,
    alerted: value.alerted as string[],
    rejected: value.rejected,
    ...(outcome === undefined ? {} : { outcome }),
  };
}

/** A snapshot as it crossed a message channel, or undefined for anything that is not one (or says there is none). */
export function loopSnapshotOf(value: unknown): LoopSnapshot | undefined {
  if (!isRecord(value) || !isText(value.you) || !Array.isArray(value.chains) || !Array.isArray(value.unreachable)) return undefined;
  const chains = value.chains.map(chainOf);
  const unreachable = value.unreachable.map((phone) =>
    isRecord(phone) && isText(phone.user) && isTime(phone.since) ? { user: phone.user, since: phone.since } : undefined,
  );
  if (chains.some((chain) => chain === undefined) || unreachable.some((phone) => phone === undefined)) return undefined;
  return { you: value.you, chains: chains as LoopChain[], unreachable: unreachable as UnreachablePhone[] };
}

export const loopAnswerOf = (value: unknown): LoopAnswer | undefined => LOOP_ANSWERS.find((answer) => answer === value);
