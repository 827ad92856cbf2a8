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

  /** Whether the answer goes to the relay: not a second `read` of the same episode. */
  take(episode: string, status: LoopAnswer): boolean {
    if (status === 'read') {
      if (this.read.has(episode)) return false;
      remember(this.read, episode);
    } else if (status === 'rejected') {
      remember(this.passedOn, episode);
    }
    return true;
  }

  rejected(episode: string): boolean {
    return this.passedOn.has(episode);
  }

  /** Whether a press kept in the store (by its id) is new to this service: each is sent once. */
  firstPress(id: string): boolean {
    if (this.presses.has(id)) return false;
    remember(this.presses, id);
    return true;
  }
}
