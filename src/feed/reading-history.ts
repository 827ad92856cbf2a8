import type { Clock } from '@/ui/clock';

import type { SlicedReading } from './dashboard-reading';
import type { MonitorIdentity } from './monitor-identity';
import type { PmValueRecent } from './pm-value-recent';
import type { MonitoringItem, MonitoringResponse } from './records';

/** How far back the history reaches, by the clock of its context. */
export const HISTORY_WINDOW_MS = 8 * 60 * 60 * 1000;
/** At most one sample per monitor per slot (the newest): a phone-wide chart cannot show more. */
export const HISTORY_SLOT_MS = 30 * 1000;

/** The vitals the trend charts draw, in the order their values are stored. */
export const TREND_VITALS = ['hr', 'spo2', 'rr', 'map', 'temp1', 'temp2'] as const;
export type TrendVital = (typeof TREND_VITALS)[number];

const VITAL_COUNT = TREND_VITALS.length;
// Enough slots for a full window with both ends in it; more only if readings arrive from the future.
const CAPACITY = HISTORY_WINDOW_MS / HISTORY_SLOT_MS + 1;
// A monitor seen once holds this many slots; the ring doubles as its samples need, up to CAPACITY.
const FIRST_CAPACITY = 8;

/**
 * Entries added per task at a large ward: on the old Hermes VM about 1 ms of a 5,000-monitor
 * document's add each, so that a task in which every ring grows at once, or a collection lands,
 * still stays far below a frame and apart from the list's own drawing.
 */
export const HISTORY_SLICE_SIZE = 125;

/** Bytes one slot takes: its time (8) and a 4-byte value per vital. */
const SLOT_BYTES = Float64Array.BYTES_PER_ELEMENT + VITAL_COUNT * Float32Array.BYTES_PER_ELEMENT;

/**
 * The sample storage (typed arrays, outside the JS heap) a ward of `monitors` holds once its
 * readings have come in for `spanMs`, each in a new slot: every ring at the size it has doubled to,
 * at most the full window's. What a memory reading may count as the history's own by design.
 */
export function historyStorageBytes(monitors: number, spanMs: number): number {
  const samples = Math.min(CAPACITY, Math.floor(Math.max(0, spanMs) / HISTORY_SLOT_MS) + 1);
  let capacity = FIRST_CAPACITY;
  while (capacity < samples) capacity = Math.min(capacity * 2, CAPACITY);
  return monitors * capacity * SLOT_BYTES;
}

/** Rings kept, at the least, however small the wards seen: room for monitors that come and go. */
export const MIN_HISTORY_RINGS = 50;

/** One monitor's samples, oldest first: a copy that later readings do not change. */
export interface MonitorTrend {
  /** Reading times (`updated`), in epoch milliseconds, rising. */
  readonly times: Float64Array;
  /** Per vital, the value at the same index as its time; NaN where the text did not read. */
  readonly values: Readonly<Record<TrendVital, Float32Array>>;
  /** Reading time of the first sample recorded since this monitor's history began. */
  readonly since: Date;
}

/** The values of one reading as the screens read them; NaN for a value that does not read. */
export function trendValues(reading: PmValueRecent): Readonly<Record<TrendVital, number>> {
  const vitals = reading.vitals;
  return {
    hr: vitals.pulse ?? NaN,
    spo2: vitals.spo2 ?? NaN,
    rr: vitals.resp ?? NaN,
    map: vitals.map ?? NaN,
    temp1: vitals.temp1 ?? NaN,
    temp2: vitals.temp2 ?? NaN,
  };
}

/** A ring of samples in typed arrays: one time and six values per slot, no object per sample. */
class MonitorRing {
  times = new Float64Array(FIRST_CAPACITY);
  values = new Float32Array(FIRST_CAPACITY * VITAL_COUNT);
  start = 0;
  count = 0;
  /** Set by the history from its own counter, so a monitor that returns never repeats an old one. */
  revision = 0;
  /** The history's count of documents when this monitor was last in one. */
  lastSeen = 0;

  constructor(readonly since: number) {}

  private get capacity(): number {
    return this.times.length;
  }

  private at(position: number): number {
    return (this.start + position) % this.capacity;
  }

  /**
   * Moves the samples to storage of `capacity` slots, oldest first. The samples lie in at most two
   * runs (before and after the ring's wrap), each copied whole: every ring of a ward grows at the
   * same document, so a view or a loop per sample here is a long task at a large ward.
   */
  private resize(capacity: number): void {
    const times = new Float64Array(capacity);
    const values = new Float32Array(capacity * VITAL_COUNT);
    const first = Math.min(this.count, this.capacity - this.start);
    const second = this.count - first;
    times.set(this.times.subarray(this.start, this.start + first));
    values.set(this.values.subarray(this.start * VITAL_COUNT, (this.start + first) * VITAL_COUNT));
    if (second > 0) {
      times.set(this.times.subarray(0, second), first);
      values.set(this.values.subarray(0, second * VITAL_COUNT), first * VITAL_COUNT);
    }
    this.times = times;
    this.values = values;
    this.start = 0;
  }

  /** The newest sample's time, -Infinity when none: kept, since every reading asks for it. */
  newest = -Infinity;

  /** True when the oldest sample is older than the cutoff. */
  agedBefore(cutoff: number): boolean {
    return this.count > 0 && (this.times[this.start] ?? Infinity) < cutoff;
  }

  /** Appends, or replaces the last sample when it lies in the same slot. */
  put(time: number, reading: PmValueRecent): void {
    // Fields read once into locals: on Hermes every getter and method call here is paid per reading.
    let capacity = this.times.length;
    let index: number;
    if (this.count > 0 && Math.floor(this.newest / HISTORY_SLOT_MS) === Math.floor(time / HISTORY_SLOT_MS)) {
      index = (this.start + this.count - 1) % capacity;
    } else {
      if (this.count === capacity && capacity < CAPACITY) {
        this.resize(Math.min(capacity * 2, CAPACITY));
        capacity = this.times.length;
      }
      if (this.count < capacity) {
        index = (this.start + this.count) % capacity;
        this.count += 1;
      } else {
        index = this.start;
        this.start = (this.start + 1) % capacity;
      }
    }
    this.times[index] = time;
    this.newest = time;
    // In TREND_VITALS order, written out: no object per sample.
    const vitals = reading.vitals;
    const values = this.values;
    const base = index * VITAL_COUNT;
    values[base] = vitals.pulse ?? NaN;
    values[base + 1] = vitals.spo2 ?? NaN;
    values[base + 2] = vitals.resp ?? NaN;
    values[base + 3] = vitals.map ?? NaN;
    values[base + 4] = vitals.temp1 ?? NaN;
    values[base + 5] = vitals.temp2 ?? NaN;
  }

  /** Drops the newest samples from `time` on. */
  dropFrom(time: number): void {
    while (this.count > 0 && (this.times[this.at(this.count - 1)] ?? -Infinity) >= time) this.count -= 1;
    this.newest = this.count === 0 ? -Infinity : (this.times[this.at(this.count - 1)] ?? -Infinity);
  }

  /** Drops the samples older than the cutoff; true when any went. */
  prune(cutoff: number): boolean {
    const before = this.count;
    while (this.count > 0 && (this.times[this.start] ?? Infinity) < cutoff) {
      this.start = (this.start + 1) % this.capacity;
      this.count -= 1;
    }
    if (this.count === 0) this.newest = -Infinity;
    // A monitor gone from the feed ages out slot by slot: its storage shrinks with its samples.
    if (this.count <= this.capacity / 4 && this.capacity > FIRST_CAPACITY) {
      this.resize(Math.max(FIRST_CAPACITY, Math.ceil(this.capacity / 2)));
    }
    return this.count !== before;
  }

  snapshot(): MonitorTrend {
    const times = new Float64Array(this.count);
    const columns = TREND_VITALS.map(() => new Float32Array(this.count));
    for (let position = 0; position < this.count; position += 1) {
      const index = this.at(position);
      times[position] = this.times[index] ?? NaN;
      for (let vital = 0; vital < VITAL_COUNT; vital += 1) {
        columns[vital]![position] = this.values[index * VITAL_COUNT + vital] ?? NaN;
      }
    }
    const values = Object.fromEntries(TREND_VITALS.map((vital, column) => [vital, columns[column]!])) as Record<
      TrendVital,
      Float32Array
    >;
    return { times, values, since: new Date(this.since) };
  }
}

/** One document's add under way. */
interface AddPass {
  readonly now: number;
  readonly cutoff: number;
  changed: boolean;
}

/**
 * The readings this context has received, per monitor (see `MonitorIdentity`), for the last 8 hours
 * by its clock. Held in memory only: nothing about patients is written to the device. Bounded under
 * churn: rings for at most twice the largest ward seen (at least `MIN_HISTORY_RINGS`); beyond that,
 * the monitors longest absent from the feed are forgotten first.
 */
export class ReadingHistory {
  private readonly rings = new Map<MonitorIdentity, MonitorRing>();
  private readonly snapshots = new Map<MonitorIdentity, { readonly revision: number; readonly trend: MonitorTrend }>();
  private readonly listeners = new Set<() => void>();
  private revisions = 0;
  private documents = 0;
  private largestWard = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly clock: Clock) {}

  /** Adds every reading of the document whose `updated` is newer than its monitor's last sample. */
  add(response: MonitoringResponse): void {
    const pass = this.begin(response);
    const { daftar, identities } = response;
    for (let index = 0; index < daftar.length; index += 1) this.addEntry(pass, daftar[index]!, identities[index]!);
    this.finish(pass);
  }

  /**
   * `add`, started in a task of its own (not the one that applied the document) and, for a large
   * ward, `sliceSize` entries per task. Documents are added one after another in the order given.
   */
  addInTasks(response: MonitoringResponse, slicing: SlicedReading): Promise<void> {
    const { sliceSize, yieldTask } = slicing;
    const run = this.queue.then(async () => {
      await yieldTask();
      const pass = this.begin(response);
      const entries = response.daftar;
      const { identities } = response;
      for (let start = 0; start < entries.length; start += sliceSize) {
        if (start > 0) await yieldTask();
        const end = Math.min(start + sliceSize, entries.length);
        for (let index = start; index < end; index += 1) this.addEntry(pass, entries[index]!, identities[index]!);
      }
      this.finish(pass);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every document given to `addInTasks` so far has been added. */
  settled(): Promise<void> {
    return this.queue;
  }

  private begin(response: MonitoringResponse): AddPass {
    const now = this.clock().getTime();
    const cutoff = now - HISTORY_WINDOW_MS;
    // Pruned first, so a monitor whose last samples aged out starts a history of its own.
    const changed = this.prune(cutoff);
    this.documents += 1;
    this.largestWard = Math.max(this.largestWard, response.daftar.length);
    return { now, cutoff, changed };
  }

  private addEntry(pass: AddPass, item: MonitoringItem, identity: MonitorIdentity): void {
    const reading = item.pmValueRecent;
    const time = reading.updated.getTime();
    let ring = this.rings.get(identity);
    if (ring !== undefined) ring.lastSeen = this.documents;
    if (!Number.isFinite(time) || time < pass.cutoff) return;
    if (ring === undefined) {
      ring = new MonitorRing(time);
      ring.lastSeen = this.documents;
      this.rings.set(identity, ring);
    } else if (time <= ring.newest) {
      // Repeated, or older than what we hold: the newest reading already stands. Unless what we
      // hold is stamped ahead of this device's clock: one such reading must not shut out every
      // later one, so the history goes back to the reading that has just arrived.
      if (time === ring.newest || ring.newest <= pass.now) return;
      ring.dropFrom(time);
    }
    ring.put(time, reading);
    ring.revision = ++this.revisions;
    pass.changed = true;
  }

  private finish(pass: AddPass): void {
    if (this.evictAbsent()) pass.changed = true;
    if (pass.changed) this.listeners.forEach((listener) => listener());
  }

  /** Ages out samples by the clock alone, for when no document arrives. */
  pruneNow(): void {
    if (this.prune(this.clock().getTime() - HISTORY_WINDOW_MS)) this.listeners.forEach((listener) => listener());
  }

  /** Changes whenever the monitor's samples do; 0 for a monitor without history. */
  revisionOf(identity: MonitorIdentity): number {
    return this.rings.get(identity)?.revision ?? 0;
  }

  /** The monitor's samples, the same object until they change; undefined without history. */
  trendOf(identity: MonitorIdentity): MonitorTrend | undefined {
    const ring = this.rings.get(identity);
    if (ring === undefined) return undefined;
    const cached = this.snapshots.get(identity);
    if (cached !== undefined && cached.revision === ring.revision) return cached.trend;
    const trend = ring.snapshot();
    this.snapshots.set(identity, { revision: ring.revision, trend });
    return trend;
  }

  /** How many monitors the history holds samples of. */
  get monitorCount(): number {
    return this.rings.size;
  }

  /** Bytes held in sample storage, for the benchmark. */
  storedBytes(): number {
    let bytes = 0;
    this.rings.forEach((ring) => (bytes += ring.times.byteLength + ring.values.byteLength));
    return bytes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private forget(identity: MonitorIdentity): void {
    this.rings.delete(identity);
    this.snapshots.delete(identity);
  }

  private prune(cutoff: number): boolean {
    let changed = false;
    this.rings.forEach((ring, identity) => {
      if (!ring.agedBefore(cutoff) || !ring.prune(cutoff)) return;
      ring.revision = ++this.revisions;
      changed = true;
      // A monitor that left the feed keeps its history until the last sample ages out.
      if (ring.count === 0) this.forget(identity);
    });
    return changed;
  }

  /** Forgets the monitors longest absent while more rings are held than the bound allows. */
  private evictAbsent(): boolean {
    const bound = Math.max(MIN_HISTORY_RINGS, 2 * this.largestWard);
    const excess = this.rings.size - bound;
    if (excess <= 0) return false;
    // The current ward is at most half the bound, so only absent monitors are ever among these.
    const byAbsence = [...this.rings].sort(([, a], [, b]) => a.lastSeen - b.lastSeen);
    for (let index = 0; index < excess; index += 1) this.forget(byAbsence[index]![0]);
    return true;
  }
}
