// Where the page's renderer memory goes, in a browser driven over a bare DevTools pipe (under
// Playwright the renderer's resident memory grows by itself): the page's and the service worker's
// heaps, each with the array buffers it holds outside the heap, beside the process's resident
// memory, over a watch and after forced collections, with goals over all three.
import { setTimeout as sleep } from 'node:timers/promises';

import { historyStorageBytes } from '../src/feed/reading-history';

import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { openRawMemoryWatch, type HeapFigures, type MemorySample } from './raw-memory';
import { table } from './stats';
import { buildBenchWeb, DEMO_SIGN_IN, startBenchWard, type WebBuild } from './web-app';

const SIZES = [200, 5000] as const;
const VIEWPORT = { width: 420, height: 900 };
const SETTLE_MS = 5_000;
const WATCH_MS = 60_000;
const SAMPLE_EVERY_MS = 2_500;
/** Each context's JS heap after GC may grow this much over the watch. */
const HEAP_GROWTH_GOAL_BYTES = 1024 * 1024;
/** The array buffers may grow by the reading history's own storage over the watch, and this much more. */
const BUFFER_SLACK_BYTES = 1024 * 1024;
/** The renderer's resident memory at its most over the watch, against its first reading. */
const RSS_GROWTH_GOAL = 1.25;

interface SizeFigures {
  readonly monitors: number;
  readonly signedInAt: number;
  readonly first: MemorySample;
  readonly samples: readonly MemorySample[];
  readonly last: MemorySample;
}

const mib = (bytes: number): string => `${(bytes / 1048576).toFixed(1)} MiB`;
const heapText = (heap: HeapFigures | undefined): string => (heap === undefined ? 'not reached' : `${mib(heap.used)} / ${mib(heap.buffers)}`);
const buffersOf = (sample: MemorySample): number => sample.page.buffers + (sample.worker?.buffers ?? 0);

async function measureSize(build: WebBuild, monitors: number, log: (line: string) => void): Promise<SizeFigures> {
  const ward = await startBenchWard(build, { monitors, alarmsAtOnce: Math.ceil(monitors / 10), seed: 1 });
  try {
    log(`   ${monitors} monitors: signing in (raw browser)`);
    const watch = await openRawMemoryWatch({ origin: build.origin, account: { signIn: DEMO_SIGN_IN.username, password: DEMO_SIGN_IN.password }, viewport: VIEWPORT });
    const signedInAt = Date.now();
    try {
      await sleep(SETTLE_MS);
      const first = await watch.sample(true);
      log(`   ${monitors} monitors: watching`);
      const samples: MemorySample[] = [];
      const end = Date.now() + WATCH_MS;
      while (Date.now() < end) {
        samples.push(await watch.sample(false));
        await sleep(SAMPLE_EVERY_MS);
      }
      return { monitors, signedInAt, first, samples, last: await watch.sample(true) };
    } finally {
      await watch.close();
    }
  } finally {
    await ward.close();
  }
}

function goalsOf(size: SizeFigures): GoalResult[] {
  const { monitors, first, last, samples } = size;
  const heapGoal = (context: string, from: number | undefined, to: number | undefined): GoalResult => ({
    goal: `${monitors} monitors: the ${context}'s JS heap after GC grows at most ${mib(HEAP_GROWTH_GOAL_BYTES)} over the ${WATCH_MS / 1000} s watch`,
    met: from !== undefined && to !== undefined && to - from <= HEAP_GROWTH_GOAL_BYTES,
    figure: from === undefined || to === undefined ? 'not measured' : `${mib(from)} → ${mib(to)}`,
  });
  // The history keeps a sample a slot for every monitor: its typed arrays grow by design.
  const history = historyStorageBytes(monitors, last.at - size.signedInAt) - historyStorageBytes(monitors, first.at - size.signedInAt);
  const peak = samples.reduce((most, sample) => Math.max(most, sample.rendererRss), last.rendererRss);
  return [
    heapGoal('page', first.page.used, last.page.used),
    heapGoal('worker', first.worker?.used, last.worker?.used),
    {
      goal: `${monitors} monitors: array buffers after GC (page and worker) grow at most by the history's own ${mib(history)} and ${mib(BUFFER_SLACK_BYTES)} more`,
      met: buffersOf(last) - buffersOf(first) <= history + BUFFER_SLACK_BYTES,
      figure: `${mib(buffersOf(first))} → ${mib(buffersOf(last))}`,
    },
    {
      goal: `${monitors} monitors: the renderer's resident memory stays within ${RSS_GROWTH_GOAL}× its first reading over the watch`,
      met: peak <= first.rendererRss * RSS_GROWTH_GOAL,
      figure: `${mib(first.rendererRss)} first, ${mib(peak)} at most`,
    },
  ];
}

export async function measureRendererMemory(build: WebBuild, log: (line: string) => void): Promise<MeasurementResult> {
  const sizes: SizeFigures[] = [];
  for (const monitors of SIZES) sizes.push(await measureSize(build, monitors, log));
  const rows = sizes.flatMap(({ monitors, first, samples, last }) => {
    const peak = samples.reduce((most, sample) => (sample.rendererRss > most.rendererRss ? sample : most), first);
    const row = (label: string, sample: MemorySample) => [String(monitors), label, mib(sample.rendererRss), heapText(sample.page), heapText(sample.worker)];
    return [row('after a forced collection, first', first), row(`most resident (of ${samples.length})`, peak), row('after a forced collection, last', last)];
  });
  const goals = sizes.flatMap(goalsOf);
  const report = [
    `Ward sizes ${SIZES.join(' and ')}: a fresh ward and a fresh headless Chromium each, driven over a bare DevTools pipe (not`,
    `Playwright), signed in, ${SETTLE_MS / 1000} s settled, both heaps collected and read (CDP HeapProfiler.collectGarbage, Runtime.getHeapUsage`,
    `in the page and in the service's worker), then ${WATCH_MS / 1000} s watched with a reading every ${SAMPLE_EVERY_MS / 1000} s, then collected and read again.`,
    "Renderer: the largest renderer process's resident memory (/proc). Heaps: used / array buffers and external strings",
    'outside the heap (where typed arrays live: the reading history is the page\'s).',
    '',
    table(['monitors', 'reading', 'renderer resident', 'page heap (used / buffers)', 'worker heap (used / buffers)'], rows),
    '',
    ...goals.map(goalLine),
  ].join('\n');
  return { title: "Where the renderer's memory goes: the page's and the worker's heaps (raw browser)", report, goals, data: sizes };
}

// `npx tsx bench/renderer-memory.ts`: this measurement alone, on an export of its own.
if (require.main === module) {
  buildBenchWeb()
    .then((build) => measureRendererMemory(build, console.log))
    .then((result) => {
      console.log(`## ${result.title}\n\n${result.report}`);
      if (result.goals.some((goal) => !goal.met)) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
