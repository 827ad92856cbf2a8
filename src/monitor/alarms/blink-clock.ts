import { AlarmPhase } from './alarm-cycle';
import { CYCLE_KEYS } from './alarm-rules';

// A cycle's look repeats every six ticks: each key lit in turn, dark between.
const PHASES: readonly AlarmPhase[] = Array.from(
  { length: 2 * CYCLE_KEYS.length },
  (_, ticks) => new AlarmPhase(CYCLE_KEYS, ticks % CYCLE_KEYS.length, ticks % 2 === 0),
);

/** What a blink cycle shows `ticks` periods after it started, as `AlarmCycle` would. */
export function phaseAfter(ticks: number): AlarmPhase {
  return PHASES[((ticks % PHASES.length) + PHASES.length) % PHASES.length]!;
}

interface IntervalTimers {
  readonly setInterval: (callback: () => void, ms: number) => ReturnType<typeof setInterval>;
  readonly clearInterval: (timer: ReturnType<typeof setInterval>) => void;
}

const globalTimers: IntervalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (timer) => clearInterval(timer),
};

/**
 * One timer for the blink cycles of many cards. Each card counts the ticks from its own start, so
 * it shows what a cycle of its own would; all of them tick in one task, so the cards a tick changes
 * are drawn together. The timer runs only while someone listens.
 */
export class BlinkClock {
  private ticks = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly periodMs: number,
    private readonly timers: IntervalTimers = globalTimers,
  ) {}

  /** Ticks so far; a cycle's phase is the difference from its start. */
  get count(): number {
    return this.ticks;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.timer === undefined) this.timer = this.timers.setInterval(() => this.tick(), this.periodMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        this.timers.clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  private tick(): void {
    this.ticks += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
