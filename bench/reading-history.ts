// The reading history: memory for a full 8-hour window of a large ward, and the time to add one
// document. Runs in `npm run bench` and on its own: `npx tsx bench/reading-history.ts`.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { HISTORY_WINDOW_MS, ReadingHistory } from '../src/feed/reading-history';
import { MonitoringItem, MonitoringResponse, PmValueRecent } from '../src/feed/records';
import { generateDocument } from '../tools/ward-sim/generator';

import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { median, ms, percentile, table } from './stats';

const MONITORS = 200;
const READING_PERIOD_MS = 5_000;
const MEMORY_GOAL_BYTES = 10_000_000;
const ADD_GOAL_MS = 2;
const ADD_ROUNDS = 600;
const WARM_UP_ROUNDS = 100;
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

export interface HistoryFigures {
  readonly monitors: number;
  readonly documents: number;
  readonly retainedBytes: number;
  readonly storedBytes: number;
  readonly samplesPerMonitor: number;
  readonly addMedianMs: number;
  readonly addP90Ms: number;
  readonly addRounds: number;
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
  const firstId = base.daftar[0]?.pmRegister.id ?? 0;
  const samplesPerMonitor = history.trendOf(firstId)?.times.length ?? 0;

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

  const figures: HistoryFigures = {
    monitors: MONITORS,
    documents: documents + 1,
    retainedBytes,
    storedBytes: history.storedBytes(),
    samplesPerMonitor,
    addMedianMs: median(times),
    addP90Ms: percentile(times, 90),
    addRounds: ADD_ROUNDS,
  };
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  const goals: GoalResult[] = [
    {
      goal: `${MONITORS} monitors × 8 h of 5 s readings held in under 10 MB (heap and array buffers after GC)`,
      met: retainedBytes < MEMORY_GOAL_BYTES,
      figure: mb(retainedBytes),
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
    ...goals.map(goalLine),
  ].join('\n');
  return { title: 'Reading history', report, goals, data: figures };
}

if (require.main === module) {
  const result = measureReadingHistory();
  console.log(`## ${result.title}\n\n${result.report}`);
  if (result.goals.some((goal) => !goal.met)) process.exitCode = 1;
}
