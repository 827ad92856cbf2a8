import type { EventFrame, GapFrame } from './wire';

/**
 * What a phone does with one frame of the events socket:
 * - `accept`: the next event in order; hand it on and acknowledge it;
 * - `duplicate`: already held (its sequence is behind, or its episode already had this step); drop it;
 * - `missed`: the frame is ahead of the next expected sequence, so something between was lost on
 *   the way: reconnect with hello after the last one held;
 * - `gap`: events aged out of the relay's log and will never come; go on after them.
 */
export type ResumeVerdict = 'accept' | 'duplicate' | 'missed' | 'gap';

/** How many finished episodes are remembered for dropping a repeated end. */
const REMEMBERED_EPISODES = 2_000;

/** Adds to a set that forgets its oldest entry past the bound. */
function remember(set: Set<string>, episode: string): void {
  set.add(episode);
  if (set.size > REMEMBERED_EPISODES) set.delete(set.values().next().value as string);
}

/**
 * The phone's side of resuming the events socket: the last sequence held, and which episodes have
 * started and ended, so a repeat under a new sequence number (a relay that published twice) is
 * dropped by episode id.
 */
export class EventResume {
  private last: number;
  private readonly started = new Set<string>();
  private readonly ended = new Set<string>();

  constructor(after = 0) {
    this.last = after;
  }

  /** The last sequence held: what the next hello says. */
  get after(): number {
    return this.last;
  }

  take(frame: EventFrame | GapFrame): ResumeVerdict {
    if (frame.type === 'gap') {
      if (frame.to <= this.last) return 'duplicate';
      if (frame.from > this.last + 1) return 'missed';
      this.last = frame.to;
      return 'gap';
    }
    if (frame.seq <= this.last) return 'duplicate';
    if (frame.seq > this.last + 1) return 'missed';
    this.last = frame.seq;
    if (frame.kind === 'start') {
      if (this.started.has(frame.episode)) return 'duplicate';
      remember(this.started, frame.episode);
    } else if (frame.kind === 'end') {
      if (this.ended.has(frame.episode)) return 'duplicate';
      this.started.delete(frame.episode);
      remember(this.ended, frame.episode);
    } else if (this.ended.has(frame.episode)) {
      return 'duplicate';
    }
    return 'accept';
  }
}
