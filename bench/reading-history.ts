// The reading history: memory for a full 8-hour window of a large ward, memory over days of a ward
// whose ids keep changing, and the time to add one document. Runs in `npm run bench` and on its own: `npx tsx bench/reading-history.ts`.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { identityOfEntry } from '../src/feed/monitor-identity';
import { HISTORY_WINDOW_MS, ReadingHistory } from '../src/feed/reading-history';
import { MonitoringItem, MonitoringResponse, PmRegister, PmValueRecent } from '../src/feed/records';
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

export interface HistoryFigures {
  readonly monitors: number;
  readonly documents: number;
  readonly retainedBytes: number;
  readonly storedBytes: number;
  readonly samplesPerMonitor: number;
  readonly addMedianMs: number;
  readonly addP90Ms: number;
  readonly addRounds: number;
  readonly churn: ReturnType<typeof measureChurn>;
}

export function measureReadingHistory(): MeasurementResult {
  const collect = collector();
  const base = MonitoringResponse.fromJSON(
    JSON.parse(JSON.stringify(generateDocument({ monitors: MONITORS, seed: 1, now: new Date(START) }))),
  );
  let now = START;
  const clock = () => new Date(now);

  collect();
  const before = heapBytes();
  const history = new ReadingHistory(clock);
  const documents = HISTORY_WINDOW_MS / READING_PERIOD_MS;
  for (let step = 0; step <= documents; step += 1) {
    now = START + step * READING_PERIOD_MS;
    history.add(documentAt(base, now, step));
  }
  collect();
  const retainedBytes = heapBytes() - before;
  const first = base.daftar[0];
  const samplesPerMonitor = first === undefined ? 0 : (history.trendOf(identityOfEntry(first))?.times.length ?? 0);

  // Steady state: the window is full, so every add also ages out the oldest slot now and then.
  const prepared = Array.from({ length: WARM_UP_ROUNDS + ADD_ROUNDS }, (_, round) => {
    const step = documents + 1 + round;
    return { time: START + step * READING_PERIOD_MS, document: documentAt(base, START + step * READING_PERIOD_MS, step) };
  });
  const times: number[] = [];
  for (const [round, { time, document }] of prepared.entries()) {
    now = time;
    const start = performance.now();
    history.add(document);
    const took = performance.now() - start;
    if (round >= WARM_UP_ROUNDS) times.push(took);
  }

  const churn = measureChurn(collect, base);

  const figures: HistoryFigures = {
    monitors: MONITORS,
    documents: documents + 1,
    retainedBytes,
    storedBytes: history.storedBytes(),
    samplesPerMonitor,
    addMedianMs: median(times),
    addP90Ms: percentile(times, 90),
    addRounds: ADD_ROUNDS,
    churn,
  };
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  const goals: GoalResult[] = [
    {
      goal: `${MONITORS} monitors × 8 h of 5 s readings held in under 10 MB (heap and array buffers after GC)`,
      met: retainedBytes < MEMORY_GOAL_BYTES,
      figure: mb(retainedBytes),
    },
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
    `${figures.documents} documents of ${MONITORS} monitors, one every 5 s of a fake clock, fill the 8-hour window;`,
    'memory is heapUsed + arrayBuffers after two forced collections, less the same before the history was made.',
    `The add time is the median of ${ADD_ROUNDS} adds to the full history after ${WARM_UP_ROUNDS} warm-up adds.`,
    '',
    table(
      ['monitors', 'samples/monitor', 'retained', 'sample storage', 'add median', 'add p90'],
      [
        [
          String(MONITORS),
          String(samplesPerMonitor),
          mb(retainedBytes),
          mb(figures.storedBytes),
          ms(figures.addMedianMs),
          ms(figures.addP90Ms),
        ],
      ],
    ),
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
