import type { KV } from 'nats';

/** What this instance saw of a ward's lease key at one check. */
export type LeaseObservation =
  | { readonly kind: 'absent'; readonly revision?: number }
  | { readonly kind: 'held'; readonly holder: string; readonly revision: number };

/** What the instance remembers between checks: the last revision seen and when it first saw it. */
export interface LeaseMemory {
  readonly revision: number;
  /** This instance's monotonic clock, ms. */
  readonly seenAt: number;
}

export type LeaseAction =
  | { readonly kind: 'create' }
  /** Write over `revision`, failing if anybody wrote since. */
  | { readonly kind: 'renew'; readonly revision: number }
  | { readonly kind: 'take'; readonly revision: number }
  | { readonly kind: 'wait' };

/**
 * One lease check. A lease is alive while its revision moves: the holder rewrites it every third of
 * `staleMs`. Another instance takes it over once the revision has stood still for `staleMs` of its
 * own monotonic clock, so no two machines' wall clocks are compared. Every write names the
 * revision it read, so of two instances racing for one ward only one wins.
 */
export function judgeLease(
  seen: LeaseObservation,
  memory: LeaseMemory | undefined,
  me: string,
  now: number,
  staleMs: number,
): { action: LeaseAction; memory: LeaseMemory | undefined } {
  if (seen.kind === 'absent') {
    return { action: seen.revision === undefined ? { kind: 'create' } : { kind: 'take', revision: seen.revision }, memory: undefined };
  }
  if (seen.holder === me) return { action: { kind: 'renew', revision: seen.revision }, memory: undefined };
  if (memory === undefined || memory.revision !== seen.revision) return { action: { kind: 'wait' }, memory: { revision: seen.revision, seenAt: now } };
  if (now - memory.seenAt >= staleMs) return { action: { kind: 'take', revision: seen.revision }, memory };
  return { action: { kind: 'wait' }, memory };
}

interface LeaseValue {
  readonly holder: string;
  readonly at: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function observe(kv: KV, ward: string): Promise<LeaseObservation> {
  const entry = await kv.get(ward);
  if (entry === null) return { kind: 'absent' };
  if (entry.operation !== 'PUT') return { kind: 'absent', revision: entry.revision };
  let holder = '';
  try {
    holder = (JSON.parse(decoder.decode(entry.value)) as LeaseValue).holder;
  } catch {
    // An unreadable lease counts as held by nobody we know: it is taken once it stands still.
  }
  return { kind: 'held', holder, revision: entry.revision };
}

export interface MonotonicClock {
  now(): number;
}

export const processClock: MonotonicClock = { now: () => performance.now() };

/** Keeps (or waits for) one ward's lease; `holding` says whether this instance polls the ward. */
export class WardLease {
  private memory: LeaseMemory | undefined;
  private held = false;
  private lastWin = -Infinity;
  /** The holder whose lease this instance last took over as stale, until read by `takeOver()`. */
  private tookOverFrom: string | undefined;

  constructor(
    private readonly kv: KV,
    private readonly ward: string,
    private readonly me: string,
    private readonly staleMs: number,
    private readonly clock: MonotonicClock = processClock,
  ) {}

  /** True only while the last successful write is younger than the stale limit. */
  get holding(): boolean {
    return this.held && this.clock.now() - this.lastWin < this.staleMs;
  }

  /** One check; never throws (a NATS outage is one more check that won nothing). */
  async check(): Promise<boolean> {
    try {
      const seen = await observe(this.kv, this.ward);
      const { action, memory } = judgeLease(seen, this.memory, this.me, this.clock.now(), this.staleMs);
      this.memory = memory;
      if (action.kind === 'wait') {
        this.held = false;
        return false;
      }
      const value = encoder.encode(JSON.stringify({ holder: this.me, at: Date.now() } satisfies LeaseValue));
      if (action.kind === 'create') await this.kv.create(this.ward, value);
      else await this.kv.update(this.ward, value, action.revision);
      if (action.kind === 'take' && seen.kind === 'held' && seen.holder !== this.me) this.tookOverFrom = seen.holder;
      this.held = true;
      this.lastWin = this.clock.now();
    } catch {
      this.held = false;
    }
    return this.holding;
  }

  /** The instance whose stale lease the last checks took over, once; undefined when none. */
  takeOver(): string | undefined {
    const holder = this.tookOverFrom;
    this.tookOverFrom = undefined;
    return holder;
  }

  /** Gives the lease up on a clean stop, so another instance need not wait for it to go stale. */
  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    try {
      const entry = await this.kv.get(this.ward);
      if (entry !== null && entry.operation === 'PUT') await this.kv.delete(this.ward, { previousSeq: entry.revision });
    } catch {
      // Left to go stale.
    }
  }
}
