import type { MonotonicClock } from '@/ui/clock';

import type { DashboardSource, FeedInterceptor } from './feed-client';
import { relayReasonOf } from './feed-fault';
import { TransportFailure } from './transport-failure';

/**
 * The ward document from a ward relay, and from the dashboard itself while the relay fails: a
 * failed read of the relay sends this and the next reads, for `holdMs`, to the dashboard, after
 * which the relay is tried again. A refused session (401) is the relay's answer to give, not a
 * reason to go round it. When both fail, the relay's reason for not reading the ward is kept if it
 * gave one (the strip shows it), else the dashboard's own failure is what the caller sees.
 */
export class FallbackSource implements DashboardSource {
  private directUntil = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly relay: DashboardSource,
    private readonly dashboard: DashboardSource,
    private readonly monotonic: MonotonicClock,
    private readonly holdMs: number,
  ) {}

  async fetchDashboard(): Promise<unknown> {
    if (this.monotonic() < this.directUntil) return this.dashboard.fetchDashboard();
    try {
      return await this.relay.fetchDashboard();
    } catch (failure) {
      if (!(failure instanceof TransportFailure) || failure.response?.status === 401) throw failure;
      this.directUntil = this.monotonic() + this.holdMs;
      try {
        return await this.dashboard.fetchDashboard();
      } catch (direct) {
        throw relayReasonOf(failure) === undefined ? direct : failure;
      }
    }
  }
}

/** Passes on to `inner` only the refused sessions (401): the relay's other failures are the dashboard's to tell. */
export const sessionFailuresOnly = (inner: FeedInterceptor): FeedInterceptor => ({
  onError: async (failure) => {
    if (failure.response?.status === 401) await inner.onError(failure);
  },
});
