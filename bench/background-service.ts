// The background service as the nurse's devices run it: its poll in the web build's worker (from
// the answer to its last task), the same code path on node and on the Hermes VM, and the page's main
// thread while list and service poll, with and without 4× CPU throttling.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import type { CDPSession } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';

import { ARTIFACTS, ROOT } from './artifacts';
import { buildDriver, HERMES_VM } from './hermes/build';
import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { readPageTrace, POLL_TASK_GAP_MS, type TraceEvent, type WorkerPoll } from './service-trace';
import { median, ms, table } from './stats';
import { grantNotifications, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';
import { installWorkerProbe } from './worker-probe';

/**
 * Resolves to the child's stdout and stderr, and rejects when the child exits with a non-zero code
 * or is killed by the timeout.
 */
const run = promisify(execFile);

/** Ward sizes and CPU throttling rates of the browser sessions. */
const SESSIONS: readonly { readonly monitors: number; readonly rate: number }[] = [
  { monitors: 200, rate: 1 },
  { monitors: 1000, rate: 1 },
  { monitors: 5000, rate: 1 },
  { monitors: 200, rate: 4 },
  { monitors: 1000, rate: 4 },
  { monitors: 5000, rate: 4 },
];
/**
 * Counted from the end of sign-in. With the first 5 s after the first card left out, roughly 25 s
 * of steady state remain, about five polls at a 5 s period.
 */
const WATCH_MS = 30_000;
/** Steady state: from this long after the first card. */
const STEADY_AFTER_MS = 5_000;
const LONG_TASK_MS = 50;
const POLL_SCRIPT_GOAL_MS = 100;
const VIEWPORT = { width: 420, height: 900 };
const CATEGORIES = ['toplevel', 'devtools.timeline', '__metadata'];

/**
 * One ward size as the driver prints it in its JSON. The shape is only asserted by a cast in
 * `engineFigures`, so a field renamed here must be renamed in the driver too.
 */
interface EngineSize {
  readonly monitors: number;
  readonly bytes: number;
  readonly pollMs: number[];
  readonly pollsPerSample: number;
  readonly remembered: number;
}

/**
 * Runs one driver build in a child process and returns its figures. The time zone is pinned so
 * both engines work with the same local time on every machine, and a driver that hangs is killed
 * after ten minutes.
 */
async function engineFigures(engine: 'hermes' | 'node', file: string): Promise<EngineSize[]> {
  const { stdout } = await run(engine === 'hermes' ? HERMES_VM : process.execPath, [file], {
    env: { ...process.env, TZ: 'Asia/Jakarta' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 10 * 60_000,
  });
  // Only the last line of the output is parsed, so the driver may print other lines before its
  // result.
  const output = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as { sizes?: EngineSize[]; error?: string };
  if (output.error !== undefined || output.sizes === undefined) throw new Error(`${engine} service driver failed: ${output.error ?? stdout}`);
  return output.sizes;
}

/**
 * Figures of one browser run, times in milliseconds. The steady lists are subsets of the ones from
 * the press, because both are filtered from the same tasks.
 */
interface Session {
  readonly monitors: number;
  readonly rate: number;
  /**
   * Steady-state polls only; those during sign-in and the first seconds of the list are dropped.
   */
  readonly polls: readonly WorkerPoll[];
  readonly longFromPress: readonly number[];
  readonly longSteady: readonly number[];
  readonly longestFromPress: number;
  readonly longestSteady: number;
  readonly pressToFirstCardMs: number;
  /**
   * A fraction from the sign-in press to the end of the last main-thread task: 600 ms of tasks
   * over 30,000 ms gives 0.02, printed as 2.0 %.
   */
  readonly mainBusyShare: number;
  /** What Chromium answered when the worker, too, was asked to run throttled. */
  readonly workerThrottling: string;
}

/**
 * Asks every worker of the page to run at `rate` as well, through a session of its own on the
 * worker's target; resolves to Chromium's answer for the first worker.
 */
async function throttleWorkers(cdp: CDPSession, rate: number): Promise<() => string> {
  // The replies arrive long after this function has returned, so the caller gets a getter over
  // this variable and reads it once the session is over.
  let answer = rate === 1 ? 'not asked' : 'no worker seen';
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker' || rate === 1) return;
    // With `flatten: false` a worker has no directly addressable session, so its command travels
    // as a JSON string inside Target.sendMessageToTarget. The id can be a constant because each
    // worker is sent just this one command.
    const message = JSON.stringify({ id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate } });
    // Not awaited, since this is an event handler; the catch records a failed send in the table
    // instead of leaving an unhandled rejection.
    cdp.send('Target.sendMessageToTarget', { sessionId: event.sessionId, message }).catch((error: unknown) => {
      answer = `could not ask: ${String(error)}`;
    });
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; error?: { message: string } };
    // The worker's session can also deliver events, which carry no id; only the reply to the
    // throttling command counts.
    if (reply.id !== 1) return;
    answer = reply.error === undefined ? 'throttled' : `refused: "${reply.error.message}"`;
  });
  // Comes after both listeners are registered, so no attachment is missed. Workers are not paused
  // on start, so a worker may run briefly at full speed before its throttling command arrives.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  return () => answer;
}

async function session(build: WebBuild, monitors: number, rate: number): Promise<Session> {
  // A tenth of the monitors are in alarm, as in the engine runs: 20 of 200, 500 of 5000. The fixed
  // seed gives sessions of the same size the same ward parameters, whatever their CPU rate.
  const ward = await startBenchWard(build, { monitors, alarmsAtOnce: Math.ceil(monitors / 10), seed: 1 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await grantNotifications(context, build.origin);
    const page = await context.newPage();
    await installWorkerProbe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const workerThrottling = await throttleWorkers(cdp, rate);
    // The probe, the throttling and the trace must all be in place before sign-in, because the
    // press and the first card are the reference points for every figure below.
    await browser.startTracing(page, { categories: CATEGORIES });
    await signInToMonitorList(page, build.origin);
    await sleep(WATCH_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const read = readPageTrace(trace.traceEvents);
    if (read.pressAt === undefined || read.firstCardAt === undefined) throw new Error('the trace lacks the sign-in press or the first card');
    const steadyFrom = read.firstCardAt + STEADY_AFTER_MS;
    // Tasks that started before the press belong to loading the sign-in page and are left out of
    // every main-thread figure.
    const fromPress = read.mainTasks.filter((task) => task.start >= read.pressAt!);
    // The limit is strict: a task of exactly 50 ms is not long, one of 50.1 ms is. A task belongs
    // to a period by its start, so one that began just before `from` is not counted even if it
    // runs past it.
    const long = (from: number) => fromPress.filter((task) => task.start >= from && task.duration > LONG_TASK_MS).map((task) => task.duration);
    const end = Math.max(...fromPress.map((task) => task.start + task.duration));
    // The leading 0 in the `Math.max` calls gives 0 instead of -Infinity when a period holds no
    // task.
    return {
      monitors,
      rate,
      polls: read.workerPolls.filter((poll) => poll.at >= steadyFrom),
      longFromPress: long(read.pressAt),
      longSteady: long(steadyFrom),
      longestFromPress: Math.max(0, ...fromPress.map((task) => task.duration)),
      longestSteady: Math.max(0, ...fromPress.filter((task) => task.start >= steadyFrom).map((task) => task.duration)),
      pressToFirstCardMs: read.firstCardAt - read.pressAt,
      mainBusyShare: fromPress.reduce((sum, task) => sum + task.duration, 0) / (end - read.pressAt),
      workerThrottling: workerThrottling(),
    };
  } finally {
    // Runs on failure too. The browser goes first, so the page has stopped polling by the time the
    // ward shuts down.
    await browser.close();
    await ward.close();
  }
}

/**
 * Count and rounded durations for a table cell: [61.2, 75.8] becomes "2 (61, 76 ms)".
 */
const many = (values: readonly number[]) => (values.length === 0 ? 'none' : `${values.length} (${values.map((value) => value.toFixed(0)).join(', ')} ms)`);

export async function measureBackgroundService(build: WebBuild, log: (line: string) => void): Promise<MeasurementResult> {
  const driver = await buildDriver(join(ROOT, 'bench/hermes/service-driver.ts'), join(ARTIFACTS, 'hermes-service'));
  // The awaits run in order, so node starts only after Hermes has finished, and the browser
  // sessions start after both. Running them side by side would make them compete for the CPU and
  // distort the timings.
  const engines = { hermes: await engineFigures('hermes', driver.hbc), node: await engineFigures('node', driver.js) };
  const sessions: Session[] = [];
  for (const { monitors, rate } of SESSIONS) {
    log(`browser: ${monitors} monitors at ${rate}× CPU`);
    sessions.push(await session(build, monitors, rate));
  }

  const goals: GoalResult[] = [];
  // Judged at 1× only, since Chromium may refuse to throttle the worker. If `SESSIONS` loses this
  // entry, the goal is left out of the report, not marked as failed.
  const worker5000 = sessions.find((entry) => entry.monitors === 5000 && entry.rate === 1);
  if (worker5000 !== undefined) {
    // The median is judged and the worst poll only reported. `met` also requires at least one
    // poll, so a session whose trace shows none cannot pass.
    const busy = median(worker5000.polls.map((poll) => poll.busyMs));
    goals.push({
      goal: `service poll at 5000 monitors in the worker (1× CPU): at most ${POLL_SCRIPT_GOAL_MS} ms of task time, median`,
      met: worker5000.polls.length > 0 && busy <= POLL_SCRIPT_GOAL_MS,
      figure: `${ms(busy)} over ${worker5000.polls.length} polls, worst ${ms(Math.max(...worker5000.polls.map((poll) => poll.busyMs)))}`,
    });
  }
  const hermes5000 = engines.hermes.find((size) => size.monitors === 5000);
  if (hermes5000 !== undefined) {
    goals.push({
      goal: `service poll at 5000 monitors on the Hermes VM: at most ${POLL_SCRIPT_GOAL_MS} ms of script, median`,
      met: median(hermes5000.pollMs) <= POLL_SCRIPT_GOAL_MS,
      figure: ms(median(hermes5000.pollMs)),
    });
  }
  // Adds one main-thread goal, either for everything after the press or for steady state alone. A
  // size and rate that no session ran adds nothing.
  const mainGoal = (monitors: number, rate: number, steady: boolean) => {
    const entry = sessions.find((candidate) => candidate.monitors === monitors && candidate.rate === rate);
    if (entry === undefined) return;
    const long = steady ? entry.longSteady : entry.longFromPress;
    goals.push({
      goal: `${monitors} monitors at ${rate}× CPU: no main-thread task over ${LONG_TASK_MS} ms ${steady ? 'in steady state' : 'from the sign-in press on'}`,
      met: long.length === 0,
      figure: `longest ${ms(steady ? entry.longestSteady : entry.longestFromPress)}, ${long.length} over ${LONG_TASK_MS} ms`,
    });
  };
  // The 5000-monitor ward is judged in steady state only, so long tasks while its list first
  // appears show up in the table without failing a goal.
  mainGoal(1000, 1, false);
  mainGoal(5000, 1, true);
  mainGoal(200, 4, false);

  const engineRows = (['node', 'hermes'] as const).flatMap((engine) =>
    engines[engine].map((size) => [
      engine,
      String(size.monitors),
      `${(size.bytes / 1024).toFixed(0)} KiB`,
      ms(median(size.pollMs)),
      ms(Math.max(...size.pollMs)),
      String(size.pollMs.length),
      String(size.remembered),
    ]),
  );
  // A session without steady polls shows dashes, because the maximum of an empty list would print
  // as -Infinity.
  const workerRows = sessions.map((entry) => {
    const busy = entry.polls.map((poll) => poll.busyMs);
    return [
      String(entry.monitors),
      `${entry.rate}×`,
      entry.workerThrottling,
      String(entry.polls.length),
      busy.length === 0 ? '—' : `${ms(median(busy))} / ${ms(Math.max(...busy))}`,
      busy.length === 0 ? '—' : ms(median(entry.polls.map((poll) => poll.spanMs))),
      busy.length === 0 ? '—' : ms(Math.max(...entry.polls.map((poll) => poll.longestTaskMs))),
    ];
  });
  const mainRows = sessions.map((entry) => [
    String(entry.monitors),
    `${entry.rate}×`,
    ms(entry.pressToFirstCardMs),
    ms(entry.longestFromPress),
    many(entry.longFromPress),
    ms(entry.longestSteady),
    many(entry.longSteady),
    `${(entry.mainBusyShare * 100).toFixed(1)} %`,
  ]);
  // The text takes its limits and durations from the constants used in measuring, so changing one
  // updates both. The column headings are matched to the row arrays by position alone.
  const report = [
    "The service's poll on node and on the Hermes VM: bench/hermes/service-driver.ts, built as for Android (bench/hermes/build.ts),",
    'runs `poll` of the monitor loop over a drifting simulated ward (a tenth of the monitors in alarm), 5 s apart on a virtual',
    'clock with the 30 s prune, after 40 polls of warm-up (the alarm memory at its steady size). Each poll parses the answer\'s',
    "JSON text, reads it, follows the alarm episodes, runs the alarm pass, shows one notification (a counting fake: the platform's",
    "edge) and checks the feed's health; the task yields are microtasks, so the time is the poll's whole script whatever its",
    'task boundaries. Samples repeat polls of new documents until they last 25 ms (Date.now, the VM\'s only clock).',
    '',
    table(['engine', 'monitors', 'document', 'poll (median)', 'worst sample', 'samples', 'alarms remembered'], engineRows),
    '',
    `In Chromium: the exported web build, signed in, traced for ${WATCH_MS / 1000} s (Tracing, categories ${CATEGORIES.join(', ')}).`,
    "bench/worker-probe.js marks the end of every feed answer's body in the service's worker, the sign-in press and the first",
    "card. A worker poll is the worker's tasks (ThreadControllerImpl::RunTask) from that mark on, each starting within",
    `${POLL_TASK_GAP_MS} ms of the one before, up to the next answer; its task time is an upper bound of its script (it holds garbage`,
    "collection, the engine's own work, and a sound tick that falls inside the poll).",
    `Polls from ${STEADY_AFTER_MS / 1000} s after the first card. CPU throttling: Emulation.setCPUThrottlingRate on the page's target;`,
    "the worker's own target is asked too, and the table says what Chromium answered (where it refuses, the worker runs at full speed",
    'and its 4× rows measure the page only: the Hermes figures above stand for a slow phone).',
    '',
    table(['monitors', 'CPU (page)', 'worker asked to throttle', 'worker polls', 'task time (median / worst)', 'answer → last task (median)', 'longest worker task'], workerRows),
    '',
    `The page's main thread (the list alone now): its tasks from the sign-in press on, and in steady state (${STEADY_AFTER_MS / 1000} s after the first card on).`,
    '',
    table(
      ['monitors', 'CPU', 'press → first card', 'longest task from the press', `over ${LONG_TASK_MS} ms from the press`, 'longest in steady state', `over ${LONG_TASK_MS} ms in steady state`, 'main thread busy'],
      mainRows,
    ),
    '',
    ...goals.map(goalLine),
  ].join('\n');
  // `data` keeps the raw samples and every poll, including `pollsPerSample`, which no table shows.
  return { title: 'The background service in its worker, on node and Hermes, and the main thread beside it', report, goals, data: { engines, sessions } };
}
