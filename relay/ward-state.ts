import type { EpisodeEventKind, WardHealth, WireMonitor } from '@/relay-link';

/** One episode the relay has told the phones has started and not yet ended. */
export interface OpenEpisode {
  readonly id: string;
  readonly monitor: WireMonitor;
  readonly text: string;
  readonly readingTime: number;
  /** Until when its newest reading stays fresh (epoch ms): past it, with no document read, it ends. */
  readonly freshUntil: number;
  /** Events published for it so far: the next one's number in its dedup id. */
  readonly steps: number;
}

/** One event as it goes into the ward's log (the socket adds its type and sequence). */
export interface EpisodeEvent {
  readonly kind: EpisodeEventKind;
  /** The alarm condition the episode is a run of: phones match their presses, and their own judgement's episodes, by it. */
  readonly condition: string;
  readonly episode: string;
  readonly ward: string;
  readonly monitor: WireMonitor;
  readonly text: string;
  readonly readingTime: number;
  readonly relayTime: number;
  /** Unique per event: the log drops a second publish of the same one. */
  readonly dedupId: string;
}

/** A ward's state, kept in the key-value store under the ward's id and written only by its lease holder. */
export interface WardState {
  /** Per alarm condition (monitor and alarm-code position). */
  readonly open: Readonly<Record<string, OpenEpisode>>;
  /**
   * Events decided and written here before they are published: a holder that dies between the two
   * leaves them for the next, which publishes them again (the log drops repeats by dedup id).
   */
  readonly pending: readonly EpisodeEvent[];
  readonly health: WardHealth;
  /** The tag of the latest good document, whose body is in the documents bucket. */
  readonly etag?: string;
}

export const initialWardState = (now: number): WardState => ({ open: {}, pending: [], health: { state: 'unknown', since: now } });

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const encodeWardState = (state: WardState): Uint8Array => encoder.encode(JSON.stringify(state));

export function decodeWardState(bytes: Uint8Array): WardState {
  const value = JSON.parse(decoder.decode(bytes)) as WardState;
  if (typeof value !== 'object' || value === null || typeof value.open !== 'object' || !Array.isArray(value.pending)) {
    throw new Error('the stored ward state is unreadable');
  }
  return value;
}
