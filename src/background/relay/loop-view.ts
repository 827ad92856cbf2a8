import { acceptedByText, type AssignmentFrame, CHAIN_STEPS, type EscalationFrame, type LoopChain, type LoopSnapshot } from '@/relay-link';

/**
 * A start whose chain the relay has not told within this alerts anyway: with the loop on, a phone
 * waits for the relay's routing, never longer.
 */
export const CHAIN_WAIT_MS = 3_000;
/** Chains held at most: far more than a ward has open, so a long shift does not grow the service. */
const MAX_CHAINS = 2_000;

/**
 * A chain only moves on: once closed it stays closed, and whom it alerted only grows. Its frames can
 * come out of order (a refresh read before an accept and sent after it), and an older one must not
 * set a phone sounding again, or take the alarm off a phone it reached.
 */
function movedOn(before: EscalationFrame | undefined, frame: EscalationFrame): EscalationFrame {
  if (before === undefined) return frame;
  const outcome = before.outcome ?? frame.outcome;
  const step = CHAIN_STEPS.indexOf(before.step) > CHAIN_STEPS.indexOf(frame.step) ? before.step : frame.step;
  return { ...frame, step, alerted: [...new Set([...before.alerted, ...frame.alerted])].sort(), ...(outcome === undefined ? {} : { outcome }) };
}

/**
 * What the ward's closed loop says to this phone: who holds which bed, and for each alarm whether
 * this phone's user alerts for it. Until the relay has sent an assignment naming this phone's user,
 * the loop is off and every alarm alerts, as without it.
 */
export class LoopView {
  private assignment: AssignmentFrame | undefined;
  private readonly chains = new Map<string, EscalationFrame>();

  take(frame: AssignmentFrame | EscalationFrame): void {
    if (frame.type === 'assignment') {
      this.assignment = frame;
      return;
    }
    // Newest last, so the bound drops the oldest chains first.
    const before = this.chains.get(frame.episode);
    this.chains.delete(frame.episode);
    this.chains.set(frame.episode, movedOn(before, frame));
    if (this.chains.size > MAX_CHAINS) this.chains.delete(this.chains.keys().next().value!);
  }

  /** The relay routes alarms and has said who this phone is. */
  get on(): boolean {
    return this.assignment?.you !== undefined;
  }

  /** Whether this phone alerts for the episode now; `heldMs` is how long the phone has held its start. */
  alerts(episode: string, heldMs: number): boolean {
    const me = this.assignment?.you;
    if (me === undefined) return true;
    const chain = this.chains.get(episode);
    if (chain === undefined) return heldMs >= CHAIN_WAIT_MS;
    if (chain.outcome !== undefined) return false;
    // A chain that names nobody who can answer (no phone on the ward yet, or each it named signed out
    // or unreachable) is the ward's on every phone until the relay names somebody.
    return chain.alerted.includes(me) || !chain.alerted.some((user) => this.answers(user));
  }

  /** The relay lists the user's phone on the ward, and hears it. */
  private answers(user: string): boolean {
    return this.assignment?.phones.some((phone) => phone.user === user && phone.reachable) === true;
  }

  /** "Accepted by nurse2 at 14:36:20" once somebody accepted the episode. */
  acceptedText(episode: string): string | undefined {
    const outcome = this.chains.get(episode)?.outcome;
    return outcome?.kind === 'accepted' && outcome.by !== undefined ? acceptedByText(outcome.by, outcome.at) : undefined;
  }

  /**
   * The loop for the screens: the chains of the alarms that last (`lasting`, each with its monitor)
   * that the relay has told, and the phones it cannot hear; none while the loop is off.
   */
  snapshot(lasting: readonly { readonly episode: string; readonly monitor: string }[], rejected: (episode: string) => boolean): LoopSnapshot | undefined {
    const you = this.assignment?.you;
    if (you === undefined) return undefined;
    const chains: LoopChain[] = [];
    for (const { episode, monitor } of lasting) {
      const chain = this.chains.get(episode);
      if (chain === undefined) continue;
      chains.push({ episode, monitor, alerted: chain.alerted, rejected: rejected(episode), ...(chain.outcome === undefined ? {} : { outcome: chain.outcome }) });
    }
    const unreachable = (this.assignment?.phones ?? []).flatMap((phone) =>
      phone.reachable || phone.since === undefined ? [] : [{ user: phone.user, since: phone.since }],
    );
    return { you, chains, unreachable };
  }
}
