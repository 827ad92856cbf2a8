import { type AlarmCycleView, CYCLE_KEYS } from './alarm-rules';

/** One moment of a blink cycle; immutable, so a redraw always sees `index` and `lit` of one tick. */
export class AlarmPhase implements AlarmCycleView {
  constructor(
    readonly keys: readonly string[],
    readonly index: number,
    readonly lit: boolean,
  ) {
    Object.freeze(this);
  }

  isLit(key: string): boolean {
    return this.keys.length > 0 && this.keys[this.index] === key && this.lit;
  }
}

const FRESH = new AlarmPhase(CYCLE_KEYS, 0, true);

/**
 * The blink state of one card or detail screen: HR, (none), SpO2, (none), RR, (none), HR …
 * Each key is lit for one period in six.
 */
export class AlarmCycle implements AlarmCycleView {
  private current: AlarmPhase = FRESH;
  private timer: ReturnType<typeof setInterval> | undefined;
  private onTick: (() => void) | undefined;

  get keys(): readonly string[] {
    return this.current.keys;
  }

  get index(): number {
    return this.current.index;
  }

  get lit(): boolean {
    return this.current.lit;
  }

  /** The state at this moment, as one object that a tick replaces rather than changes. */
  phase(): AlarmPhase {
    return this.current;
  }

  isLit(key: string): boolean {
    return this.current.isLit(key);
  }

  startCycle(periodMs: number, onTick: () => void): void {
    this.stopCycle();
    this.current = FRESH;
    this.onTick = onTick;
    this.timer = setInterval(() => this.tick(), periodMs);
  }

  /** Advances one step and tells the owner; does nothing once stopped (a late timer event). */
  tick(): void {
    if (this.timer === undefined) return;
    const { keys, index, lit } = this.current;
    const next = keys.length === 0 ? index : (index + 1) % keys.length;
    this.current = new AlarmPhase(keys, next, !lit);
    this.onTick?.();
  }

  stopCycle(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.onTick = undefined;
  }
}
