import type { LoopSnapshot } from './loop-snapshot';
import { acceptedByText, unreachableText } from './loop-texts';

/** What a monitor's card and detail page show of the loop, and which answers the page offers. */
export interface MonitorLoop {
  /** "Accepted by nurse2 at 14:36:20", for the newest accepted alarm of the monitor that lasts. */
  readonly accepted?: string;
  /** The open chains this phone may accept: any phone of the ward, so two nurses may race (one wins). */
  readonly accept: readonly string[];
  /** The open chains this phone may pass on: those that alerted it and that it has not passed on already. */
  readonly reject: readonly string[];
  /** Every lasting alarm of the monitor the loop routes: opening the page reads them. */
  readonly episodes: readonly string[];
}

export const NO_MONITOR_LOOP: MonitorLoop = Object.freeze({ accept: [], reject: [], episodes: [] });

export function monitorLoop(snapshot: LoopSnapshot | undefined, monitor: string): MonitorLoop {
  if (snapshot === undefined) return NO_MONITOR_LOOP;
  const chains = snapshot.chains.filter((chain) => chain.monitor === monitor && chain.outcome?.kind !== 'ended');
  if (chains.length === 0) return NO_MONITOR_LOOP;
  const open = chains.filter((chain) => chain.outcome === undefined);
  let newest: { by: string; at: number } | undefined;
  for (const { outcome } of chains) {
    if (outcome?.kind === 'accepted' && outcome.by !== undefined && (newest === undefined || outcome.at > newest.at)) newest = { by: outcome.by, at: outcome.at };
  }
  return {
    ...(newest === undefined ? {} : { accepted: acceptedByText(newest.by, newest.at) }),
    accept: open.map((chain) => chain.episode),
    reject: open.filter((chain) => !chain.rejected && chain.alerted.includes(snapshot.you)).map((chain) => chain.episode),
    episodes: chains.map((chain) => chain.episode),
  };
}

/** "nurse1's phone is not reachable since 14:30:05" for each other phone of the ward the relay cannot hear. */
export const unreachableLines = (snapshot: LoopSnapshot | undefined): string[] =>
  snapshot === undefined ? [] : snapshot.unreachable.filter((phone) => phone.user !== snapshot.you).map((phone) => unreachableText(phone.user, phone.since));
