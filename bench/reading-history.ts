// The reading history: memory for a full 8-hour window of a large ward, memory over days of a ward
// whose ids keep changing, and the time to add one document. Runs in `npm run bench` and on its own: `npx tsx bench/reading-history.ts`.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { identityOfEntry } from '../src/feed/monitor-identity';
import { HISTORY_SLOT_MS, HISTORY_WINDOW_MS, historyStorageBytes, ReadingHistory } from '../src/feed/reading-history';
import { PmRegister } from '../src/feed/pm-register';
import { PmValueRecent } from '../src/feed/pm-value-recent';
import { MonitoringItem, MonitoringResponse } from '../src/feed/records';
import { generateDocument } from '../tools/ward-sim/generator';

import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { median, ms, percentile, table } from './stats';

const MONITORS = 200;
const READING_PERIOD_MS = 5_000;
const MEMORY_GOAL_BYTES = 10_000_000;
const ADD_GOAL_MS = 2;
const ADD_ROUNDS = 600;
const WARM_UP_ROUNDS = 100;
const CHURN_DAYS = 3;
const CHURN_SHARE = 0.1;
const HOUR_MS = 60 * 60 * 1000;
// A fixed moment keeps the documents identical from run to run.
const START = new Date(2026, 11, 16, 0, 0, 0).getTime();

/** A collector that can be called: node hides it unless asked, and asking late still works. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => {
    // Twice: the first pass can leave objects that only the second frees.
    gc();
    gc();
  };
}

/** The ward's document with every reading moved to `time` and its pulse stepped, so values change. */
function documentAt(base: MonitoringResponse, time: number, step: number): MonitoringResponse {
  return new MonitoringResponse(
    base.daftar.map((entry, index) => {
      const reading = entry.pmValueRecent;
      const pulse = 60 + ((step + index) % 60);
      // Every seventh monitor reads sensor-off now and then, so gaps are part of the load.
      const off = index % 7 === 0 && step % 11 === 0;
      return new MonitoringItem(
        entry.pmRegister,
        entry.rumahSakit,
        new PmValueRecent({ ...reading, pulse: off ? '-' : String(pulse), updated: new Date(time) }),
      );
    }),
  );
}

const heapBytes = (): number => {
  const usage = process.memoryUsage();
  // Typed arrays keep their storage outside the JS heap, so both count.
  return usage.heapUsed + usage.arrayBuffers;
};

/**
 * A ward of MONITORS whose ids change: every simulated hour a tenth of its monitors are replaced by
 * new ones (a renumbering server, a generator bug), for CHURN_DAYS, a document every 5 s. Returns
 * the most the history retained at any hour's end (heap and array buffers after GC, less before).
 */
function measureChurn(collect: () => void, base: MonitoringResponse) {
  let now = START;
  const clock = () => new Date(now);
  const replaced = Math.round(MONITORS * CHURN_SHARE);
  const ids = base.daftar.map((entry) => entry.pmRegister.id);
  let nextId = Math.max(...ids) + 1;
  collect();
  const before = heapBytes();
  const history = new ReadingHistory(clock);
  let peakBytes = 0;
  let peakRings = 0;
  const documentsPerHour = HOUR_MS / READING_PERIOD_MS;
  const hours = CHURN_DAYS * 24;
  for (let hour = 0; hour < hours; hour += 1) {
    // The next tenth of the positions, in turn, gets new ids.
    for (let k = 0; k < replaced; k += 1) ids[(hour * replaced + k) % ids.length] = nextId++;
    const ward = new MonitoringResponse(
      base.daftar.map(
        (entry, index) =>
          new MonitoringItem(
            new PmRegister(ids[index]!, entry.pmRegister.port, `Bed ${ids[index]}`, entry.pmRegister.idRumahSakit, true),
            entry.rumahSakit,
            entry.pmValueRecent,
          ),
      ),
    );
    for (let step = 0; step < documentsPerHour; step += 1) {
      const index = hour * documentsPerHour + step;
      now = START + index * READING_PERIOD_MS;
      history.add(documentAt(ward, now, index));
    }
    peakRings = Math.max(peakRings, history.monitorCount);
    collect();
    peakBytes = Math.max(peakBytes, heapBytes() - before);
  }
  return { hours, replacedPerHour: replaced, peakBytes, peakRings, finalRings: history.monitorCount, storedBytes: history.storedBytes() };
}

/** The ward sizes whose full 8-hour window is measured: the soak's, and the largest ward the app is built for. */
const WINDOW_SIZES = [200, 5000] as const;
/** At 5,000 a document per 30 s slot fills the same storage as one per 5 s (a slot keeps its newest sample) in a sixth of the time. */
const STEP_FOR: Readonly<Record<number, number>> = { 200: READING_PERIOD_MS, 5000: HISTORY_SLOT_MS };
/** What the history holds beyond its typed arrays, per monitor: its ring object, its key and its map entry. */
const JS_PER_MONITOR_GOAL_BYTES = 2_000;

interface WindowFigures {
  readonly monitors: number;
  readonly documents: number;
  readonly stepMs: number;
  /** Heap and array buffers after GC, less the same before the history was made. */
  readonly retainedBytes: number;
  /** The rings' typed arrays as the history counts them, and as its design says they must be. */
  readonly storedBytes: number;
  readonly designedBytes: number;
  readonly samplesPerMonitor: number;
}

/** Fills a history of `monitors` over the 8-hour window, a document every `stepMs` of a fake clock. */
function measureWindow(collect: () => void, monitors: number, stepMs: number): { figures: WindowFigures; history: ReadingHistory; base: MonitoringResponse; now: () => number; setNow: (at: number) => void } {
  const base = MonitoringResponse.fromJSON(JSON.parse(JSON.stringify(generateDocument({ monitors, seed: 1, now: new Date(START) }))));
  let now = START;
  collect();
  const before = heapBytes();
  const history = new ReadingHistory(() => new Date(now));
  const documents = HISTORY_WINDOW_MS / stepMs;
  for (let step = 0; step <= documents; step += 1) {
    now = START + step * stepMs;
    history.add(documentAt(base, now, step));
  }
  collect();
  const retainedBytes = heapBytes() - before;
  const first = base.daftar[0];
  const samplesPerMonitor = first === undefined ? 0 : (history.trendOf(identityOfEntry(first))?.times.length ?? 0);
  return {
    figures: {
      monitors,
      documents: documents + 1,
      stepMs,
      retainedBytes,
      storedBytes: history.storedBytes(),
      designedBytes: historyStorageBytes(monitors, HISTORY_WINDOW_MS),
      samplesPerMonitor,
    },
    history,
    base,
    now: () => now,
    setNow: (at) => {
      now = at;
    },
  };
}

export interface HistoryFigures {
  readonly windows: readonly WindowFigures[];
  readonly addMedianMs: number;
  readonly addP90Ms: number;
  readonly addRounds: number;
  readonly churn: ReturnType<typeof measureChurn>;
}

export function measureReadingHistory(): MeasurementResult {
  const collect = collector();
  const windows: WindowFigures[] = [];
  let small: ReturnType<typeof measureWindow> | undefined;
  for (const monitors of WINDOW_SIZES) {
    const measured = measureWindow(collect, monitors, STEP_FOR[monitors] ?? READING_PERIOD_MS);
    windows.push(measured.figures);
    // The 200-monitor history stays for the add timing; the large one is let go before the next.
    if (monitors === MONITORS) small = measured;
  }
  if (small === undefined) throw new Error(`no window of ${MONITORS} monitors measured`);
  const { history, base } = small;
  const documents = HISTORY_WINDOW_MS / READING_PERIOD_MS;

  // Steady state: the window is full, so every add also ages out the oldest slot now and then.
  const prepared = Array.from({ length: WARM_UP_ROUNDS + ADD_ROUNDS }, (_, round) => {
    const step = documents + 1 + round;
    return { time: START + step * READING_PERIOD_MS, document: documentAt(base, START + step * READING_PERIOD_MS, step) };
  });
  const times: number[] = [];
  for (const [round, { time, document }] of prepared.entries()) {
    small.setNow(time);
    const start = performance.now();
    history.add(document);
    const took = performance.now() - start;
    if (round >= WARM_UP_ROUNDS) times.push(took);
  }

  const churn = measureChurn(collect, base);

  const figures: HistoryFigures = {
    windows,
    addMedianMs: median(times),
    addP90Ms: percentile(times, 90),
    addRounds: ADD_ROUNDS,
    churn,
  };
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  const smallWindow = windows.find((window) => window.monitors === MONITORS) as WindowFigures;
  const goals: GoalResult[] = [
    {
      goal: `${MONITORS} monitors × 8 h of 5 s readings held in under 10 MB (heap and array buffers after GC)`,
      met: smallWindow.retainedBytes < MEMORY_GOAL_BYTES,
      figure: mb(smallWindow.retainedBytes),
    },
    ...windows.map((window) => {
      const jsBytes = window.retainedBytes - window.storedBytes;
      return {
        goal:
          `${window.monitors} monitors × 8 h: typed arrays as designed (${mb(window.designedBytes)}) and at most ` +
          `${(JS_PER_MONITOR_GOAL_BYTES / 1000).toFixed(1)} kB a monitor of JS heap beside them`,
        met: window.storedBytes <= window.designedBytes && jsBytes <= window.monitors * JS_PER_MONITOR_GOAL_BYTES,
        figure: `typed arrays ${mb(window.storedBytes)}, the rest ${mb(jsBytes)} (${(jsBytes / window.monitors / 1000).toFixed(2)} kB a monitor)`,
      };
    }),
    {
      goal:
        `${MONITORS} monitors, ${churn.replacedPerHour} of them replaced by new ids every hour for ${CHURN_DAYS} days, ` +
        'held in under 10 MB at every hour (heap and array buffers after GC)',
      met: churn.peakBytes < MEMORY_GOAL_BYTES,
      figure: `${mb(churn.peakBytes)} at most; ${churn.peakRings} rings at most, ${churn.finalRings} at the end`,
    },
    {
      goal: `adding one document of ${MONITORS} monitors to a full history under ${ADD_GOAL_MS} ms (median)`,
      met: figures.addMedianMs < ADD_GOAL_MS,
      figure: ms(figures.addMedianMs),
    },
  ];
  const report = [
    'A full 8-hour window at each ward size, on a fake clock: at 200 monitors a document every 5 s, at 5,000 one every 30 s',
    '(each slot keeps its newest sample, so the storage is the same). Memory is heapUsed + arrayBuffers after two forced',
    "collections, less the same before the history was made; the typed arrays are the rings' own count, beside what the",
    `design says they hold (historyStorageBytes). The add time is the median of ${ADD_ROUNDS} adds to the full 200-monitor history after ${WARM_UP_ROUNDS} warm-up adds.`,
    '',
    table(
      ['monitors', 'documents', 'samples/monitor', 'retained (heap + buffers)', 'typed arrays', 'as designed', 'JS heap beside them'],
      windows.map((window) => [
        String(window.monitors),
        String(window.documents),
        String(window.samplesPerMonitor),
        mb(window.retainedBytes),
        mb(window.storedBytes),
        mb(window.designedBytes),
        mb(window.retainedBytes - window.storedBytes),
      ]),
    ),
    '',
    `Adding a document of ${MONITORS} to the full history: median ${ms(figures.addMedianMs)}, p90 ${ms(figures.addP90Ms)}.`,
    '',
    `Churn: ${CHURN_DAYS} days of 5 s documents of ${MONITORS} monitors, ${churn.replacedPerHour} ids replaced every hour; ` +
      `the most retained at any hour's end ${mb(churn.peakBytes)}, sample storage at the end ${mb(churn.storedBytes)}, ` +
      `rings at most ${churn.peakRings} (at the end ${churn.finalRings}).`,
    '',
    ...goals.map(goalLine),
  ].join('\n');
  return { title: 'Reading history', report, goals, data: figures };
}

if (require.main === module) {
  const result = measureReadingHistory();
  console.log(`## ${result.title}\n\n${result.report}`);
  if (result.goals.some((goal) => !goal.met)) process.exitCode = 1;
}
