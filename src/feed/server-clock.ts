import { createStore, type StoreApi } from 'zustand/vanilla';

import { type Clock, systemClock } from '@/ui/clock';

export interface ServerClockState {
  /** The ward server's clock minus this device's, at the last answer that carried a `Date`. */
  readonly offsetMs?: number;
}

/** The `Date` header's time (HTTP dates have whole seconds), or undefined when absent or not a date. */
export function serverDateOf(header: unknown): Date | undefined {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const time = Date.parse(header);
  return Number.isNaN(time) ? undefined : new Date(time);
}

// A `Date` has whole seconds and the answer takes its time: smaller moves are noise, not news.
const NOISE_MS = 2_000;

/** How far the ward server's clock is from this device's, as its answers' `Date` headers tell. */
export class ServerClockWatch {
  readonly store: StoreApi<ServerClockState> = createStore<ServerClockState>(() => ({}));

  constructor(private readonly clock: Clock = systemClock) {}

  /** For the feed client: each answer's server time, read as the answer arrived. */
  readonly record = (serverDate: Date): void => {
    const offsetMs = serverDate.getTime() - this.clock().getTime();
    const last = this.store.getState().offsetMs;
    if (last === undefined || Math.abs(offsetMs - last) >= NOISE_MS) this.store.setState({ offsetMs });
  };
}
