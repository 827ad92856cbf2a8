import type { LoopSnapshot } from '@/relay-link';

/** An unchanged loop is told again this often, so a screen that opened since hears it (and a stored copy stays recent). */
export const LOOP_REPEAT_MS = 5_000;

/**
 * Tells the screens the ward's loop as the service holds it: at once when it changed, and again
 * every 5 s while it stays the same. `undefined` says the screens show nothing of it, which a screen
 * that has heard nothing takes as well: it is told once.
 */
export class LoopReport {
  private last: { readonly text: string; readonly tick: number } | undefined;

  constructor(private readonly tell: (snapshot: LoopSnapshot | undefined) => void) {}

  report(snapshot: LoopSnapshot | undefined, nowTick: number): void {
    const text = JSON.stringify(snapshot ?? null);
    if (this.last !== undefined && this.last.text === text && (snapshot === undefined || nowTick - this.last.tick < LOOP_REPEAT_MS)) return;
    this.last = { text, tick: nowTick };
    this.tell(snapshot);
  }
}
