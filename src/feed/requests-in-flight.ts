/**
 * At most this many requests of one client are in flight: starting another ends the oldest. A
 * browser opens only six connections to a host, and the page and the worker each poll every 5 s;
 * with answers that hang or trickle, uncapped polls fill them all and a server that answers again
 * is not reached until they time out.
 */
export const MAX_REQUESTS_IN_FLIGHT = 2;

/** The request was ended by its client because newer ones had started; no answer is known from it. */
export class RequestSupersededError extends Error {
  override readonly name = 'RequestSupersededError';

  constructor() {
    super(`The request was ended: ${MAX_REQUESTS_IN_FLIGHT} newer requests had started`);
  }
}

/** One request's place among those in flight. */
export interface InFlightSlot {
  /** The request was ended to make room for a newer one. */
  readonly superseded: () => boolean;
  /** The request has settled; its place is free. */
  readonly end: () => void;
}

/** The requests of one client that have started and not settled, oldest first. */
export class RequestsInFlight {
  private readonly open: { readonly abort: () => void; superseded: boolean }[] = [];

  constructor(private readonly limit: number = MAX_REQUESTS_IN_FLIGHT) {}

  get count(): number {
    return this.open.length;
  }

  /** Takes a place for a request that `abort` ends, ending the oldest while the places are full. */
  enter(abort: () => void): InFlightSlot {
    while (this.open.length >= this.limit) {
      const oldest = this.open.shift();
      if (oldest === undefined) break;
      oldest.superseded = true;
      oldest.abort();
    }
    const entry = { abort, superseded: false };
    this.open.push(entry);
    return {
      superseded: () => entry.superseded,
      end: () => {
        const at = this.open.indexOf(entry);
        if (at >= 0) this.open.splice(at, 1);
      },
    };
  }
}
