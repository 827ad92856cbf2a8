/** What a phone needs of one episode event from the relay, whatever else the frame carries. */
export interface LedgerEvent {
  readonly seq: number;
  readonly kind: 'start' | 'update' | 'end';
  readonly episode: string;
  readonly text: string;
}

/** How far the phone holds the relay's stream, and what it has already taken of each episode. */
export interface EventLedger<E extends LedgerEvent = LedgerEvent> {
  /** The highest sequence number held: what `hello` asks to resume after. */
  readonly lastSeq: number;
  /** The last event taken of each episode that lasts, by episode id, in the order they started. */
  readonly open: ReadonlyMap<string, E>;
  /** Episodes that have ended, newest last, so that a late or repeated start of one is not told again. */
  readonly ended: readonly string[];
}

/**
 * What one frame means for the phone. `start`, `update` and `end` are new; `duplicate` repeats
 * what was already taken (the same sequence number again, a frame older than one already held, or
 * an episode event told before under another number, as a relay that crashed mid-publish may send).
 */
export type LedgerVerdict<E extends LedgerEvent = LedgerEvent> =
  | { readonly take: 'start' | 'update' | 'end'; readonly event: E }
  | { readonly take: 'duplicate'; readonly event: E }
  | { readonly take: 'gap'; readonly lost: number };

/** How many ended episodes are remembered; a repeat comes within seconds of its first, never thousands of episodes later. */
export const ENDED_REMEMBERED = 1_000;

export const emptyLedger = <E extends LedgerEvent>(): EventLedger<E> => ({ lastSeq: 0, open: new Map(), ended: [] });

function held<E extends LedgerEvent>(ledger: EventLedger<E>, seq: number): EventLedger<E> {
  return seq > ledger.lastSeq ? { ...ledger, lastSeq: seq } : ledger;
}

function withEnded(ended: readonly string[], episode: string): string[] {
  const next = ended.includes(episode) ? ended.filter((id) => id !== episode) : [...ended];
  next.push(episode);
  return next.length > ENDED_REMEMBERED ? next.slice(next.length - ENDED_REMEMBERED) : next;
}

/**
 * Takes one episode event. Sequence numbers only grow along the stream but need not be dense (the
 * stream may hold other wards' events), so any number above the last held is in order. An update
 * of an episode never started here is its start: its start was lost, the alarm is on all the same.
 * An end of an episode never started is remembered, so its start, arriving after it, is dropped.
 */
export function takeEvent<E extends LedgerEvent>(ledger: EventLedger<E>, event: E): { ledger: EventLedger<E>; verdict: LedgerVerdict<E> } {
  const duplicate = { ledger: held(ledger, event.seq), verdict: { take: 'duplicate', event } as const };
  if (event.seq <= ledger.lastSeq) return { ledger, verdict: duplicate.verdict };
  const wasEnded = ledger.ended.includes(event.episode);
  const text = ledger.open.get(event.episode)?.text;
  switch (event.kind) {
    case 'start':
    case 'update': {
      if (wasEnded) return duplicate;
      if (text !== undefined && (event.kind === 'start' || text === event.text)) return duplicate;
      const open = new Map(ledger.open).set(event.episode, event);
      return { ledger: { ...held(ledger, event.seq), open }, verdict: { take: text === undefined ? 'start' : 'update', event } };
    }
    case 'end': {
      if (wasEnded) return duplicate;
      const open = new Map(ledger.open);
      open.delete(event.episode);
      return { ledger: { lastSeq: event.seq, open, ended: withEnded(ledger.ended, event.episode) }, verdict: { take: 'end', event } };
    }
  }
}

/**
 * The relay says events `from`..`to` have aged out of its stream: the phone can never have them,
 * so it holds the stream from `to` on and says how many it lost.
 */
export function takeGap<E extends LedgerEvent>(ledger: EventLedger<E>, from: number, to: number): { ledger: EventLedger<E>; verdict: LedgerVerdict<E> } {
  const first = Math.max(from, ledger.lastSeq + 1);
  const lost = to >= first ? to - first + 1 : 0;
  return { ledger: held(ledger, to), verdict: { take: 'gap', lost } };
}
