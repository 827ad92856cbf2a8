import type { FaultExpectation } from './scoring';

/** Where a fault is made: the ward's own controls, the loopback proxy in front of it, or the page's device clock. */
export type FaultSource = 'ward' | 'proxy' | 'device';

export interface FaultKind {
  readonly name: string;
  readonly label: string;
  readonly source: FaultSource;
  readonly expects: FaultExpectation;
  readonly holdMs: number;
  /** While it lasts the app judges every reading stale, as it is built to: the ward's alarms are owed nothing. */
  readonly hidesAlarms?: boolean;
  /** After it, the app's polls must reach the ward again within this long (answers that trickle must not hold them). */
  readonly pollsBackWithinMs?: number;
  /** It puts outside text past every bound: the page's and the notifications' texts are measured against theirs. */
  readonly measuresText?: boolean;
}

/** Long enough for a 30 s technical alarm, and to see one that comes late. */
const BLINDING_HOLD_MS = 40_000;
/** Several polls through the fault: enough for a false alarm or a missed one to show. */
const TOLERATED_HOLD_MS = 20_000;

const blinding = (name: string, label: string, source: FaultSource, holdMs = BLINDING_HOLD_MS): FaultKind => ({
  name,
  label,
  source,
  expects: 'technicalAlarm',
  holdMs,
});
const tolerated = (name: string, label: string, source: FaultSource): FaultKind => ({
  name,
  label,
  source,
  expects: 'tolerated',
  holdMs: TOLERATED_HOLD_MS,
});

/** Every fault the soak knows, in the order a run takes them. */
export const FAULTS: readonly FaultKind[] = [
  blinding('down', 'Feed down', 'ward'),
  blinding('hang', 'Feed hangs', 'ward'),
  blinding('status503', '503 answers', 'ward'),
  blinding('plainText', 'Plain text answers', 'ward'),
  blinding('allUnreadable', 'Every record unreadable', 'proxy'),
  blinding('wardEmpties', 'Ward empties', 'proxy'),
  // The rest of the ward stays readable: its alarms are still owed.
  { name: 'oneBadRecord', label: 'One bad record', source: 'proxy', expects: 'notice', holdMs: BLINDING_HOLD_MS },
  // Readings that are, or look, old end the app's episodes: an alarm that lasts through is told afresh.
  { ...tolerated('stale', 'Readings stale', 'ward'), hidesAlarms: true },
  { ...tolerated('clockBack', 'Server clock an hour back', 'ward'), expects: 'clockLine', hidesAlarms: true },
  tolerated('slow', 'Slow answers (8 s)', 'ward'),
  blinding('reset', 'Connection reset mid-body', 'proxy'),
  // A byte every 10 s for 70 s: held a little longer so that its own end is inside the window.
  blinding('trickle', 'Body trickles', 'proxy', 75_000),
  blinding('afterHeaders', 'Body stops after headers', 'proxy'),
  blinding('oversize', 'Body over 10 MB', 'proxy'),
  blinding('redirectLoop', 'Redirect loop', 'proxy'),
  blinding('redirectElsewhere', 'Redirect to plain http elsewhere', 'proxy'),
  blinding('gzipBomb', 'Gzip bomb', 'proxy'),
  // Hostile feeds. A byte a second for 60 s, each answer trickling on for 3 minutes unless the app
  // lets go of it: polls must reach the ward again at once when the answers are whole again.
  { ...blinding('byteTrickle', 'Body trickles a byte a second (60 s)', 'proxy', 60_000), pollsBackWithinMs: 10_000 },
  // A room name of 9 MB on a monitor the ward puts in alarm: every text bounded, memory held.
  { ...tolerated('hugeName', 'A 9 MB room name', 'ward'), holdMs: BLINDING_HOLD_MS, measuresText: true },
  // To a foreign ward on another loopback port, with CORS: refused, its alarms never shown.
  blinding('redirectLoopback', 'Redirect to another loopback port', 'proxy'),
  // Durations run on the monotonic clock: a phone's clock set an hour ahead must not raise "no answer
  // for an hour". Freshness is judged on the device clock, so the readings then look an hour old and
  // the strip says the clocks differ; set an hour back, readings look ahead and their alarms are still owed.
  { ...tolerated('deviceClockAhead', 'Device clock an hour ahead', 'device'), expects: 'clockLine', hidesAlarms: true },
  { ...tolerated('deviceClockBack', 'Device clock an hour back', 'device'), expects: 'clockLine' },
];

/** How far each device-clock fault moves the page's and its worker's clocks. */
export const DEVICE_CLOCK_SHIFT_MS: Readonly<Record<string, number>> = { deviceClockAhead: 3_600_000, deviceClockBack: -3_600_000 };

/** Healthy time at the start, before the first fault, for runs of 8 minutes and more; shorter runs take an eighth. */
export const WARM_UP_MS = 60_000;
/**
 * Healthy time after each fault, the last one's included: "restored" and polling again come within
 * it, and the rest must stay quiet.
 */
export const GAP_MS = 20_000;

export const warmUpFor = (totalMs: number): number => Math.min(WARM_UP_MS, Math.max(10_000, Math.round(totalMs / 8)));

export interface PlannedFault {
  readonly fault: FaultKind;
  /** From the run's start. */
  readonly startMs: number;
  readonly endMs: number;
}

export interface SoakPlan {
  readonly totalMs: number;
  /** Healthy time before the first fault; the heap's baseline is taken at its end. */
  readonly warmUpMs: number;
  readonly faults: readonly PlannedFault[];
  /** Chosen faults that did not fit in the run. */
  readonly skipped: readonly FaultKind[];
}

/** Lays the chosen faults out one after another, each followed by a healthy gap, as far as the run allows. */
export function planSoak(totalMs: number, chosen: readonly FaultKind[], warmUpMs = warmUpFor(totalMs)): SoakPlan {
  const faults: PlannedFault[] = [];
  const skipped: FaultKind[] = [];
  let cursor = warmUpMs;
  for (const fault of chosen) {
    if (cursor + fault.holdMs + GAP_MS > totalMs) {
      skipped.push(fault);
      continue;
    }
    faults.push({ fault, startMs: cursor, endMs: cursor + fault.holdMs });
    cursor += fault.holdMs + GAP_MS;
  }
  return { totalMs, warmUpMs, faults, skipped };
}

/** The faults named in a comma-separated list, in the list's order; unknown names are refused. */
export function faultsNamed(list: string): FaultKind[] {
  return list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => {
      const fault = FAULTS.find((fault) => fault.name === name);
      if (fault === undefined) throw new RangeError(`unknown fault "${name}"; known: ${FAULTS.map((fault) => fault.name).join(', ')}`);
      return fault;
    });
}
