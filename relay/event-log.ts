import { type RelayStore, subjectOf } from './nats-store';
import type { EpisodeEvent } from './ward-state';

const encoder = new TextEncoder();

/** A ward's durable event log: its stream's sequence numbers are the sequences phones resume from. */
export class EventLog {
  constructor(
    private readonly store: Pick<RelayStore, 'publish'>,
    private readonly ward: string,
  ) {}

  /**
   * Publishes the events in order and resolves when the log holds them all. Publishing the same
   * event again (a holder that died before it could note the first publish) is dropped by its dedup id.
   */
  async publishAll(events: readonly EpisodeEvent[]): Promise<void> {
    for (const event of events) {
      const { dedupId, ...decided } = event;
      // The relay's time is when the event leaves it; the reading time says when the ward saw it.
      const payload = { ...decided, relayTime: Date.now() };
      await this.store.publish(subjectOf(this.ward), encoder.encode(JSON.stringify(payload)), dedupId);
    }
  }
}
