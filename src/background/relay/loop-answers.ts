import type { LoopAnswer } from '@/relay-link';

/** Episodes remembered at most per kind: far more than a shift's, so a long shift does not grow the service. */
const MAX_REMEMBERED = 2_000;

function remember(set: Set<string>, episode: string): void {
  set.add(episode);
  if (set.size > MAX_REMEMBERED) set.delete(set.values().next().value!);
}

/**
 * What this phone has answered to the ward's loop: an episode is `read` once per phone however
 * often its page or notification is opened, and one it passed on ("Can't go") is remembered so the
 * page stops offering it. Accept and "Can't go" go to the relay at every press: the relay decides.
 */
export class LoopAnswers {
  private readonly read = new Set<string>();
  private readonly passedOn = new Set<string>();
  private readonly presses = new Set<string>();

  /** Whether the answer is to go to the relay: not a second `read` of the same episode. */
  due(episode: string, status: LoopAnswer): boolean {
    return status !== 'read' || !this.read.has(episode);
  }

  /** The answer reached the relay's socket. */
  sent(episode: string, status: LoopAnswer): void {
    if (status === 'read') remember(this.read, episode);
    else if (status === 'rejected') remember(this.passedOn, episode);
  }

  rejected(episode: string): boolean {
    return this.passedOn.has(episode);
  }

  /** Whether a press kept in the store (by its id) went to the relay already: each is sent once. */
  pressSent(id: string): boolean {
    return this.presses.has(id);
  }

  notePressSent(id: string): void {
    remember(this.presses, id);
  }
}
