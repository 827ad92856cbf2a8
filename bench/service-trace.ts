// Reads a Chromium trace of one page: the page's main-thread tasks and the background service's
// polls in its worker, found by the marks bench/worker-probe.js leaves in the trace.
export interface TraceEvent {
  readonly name?: string;
  readonly ph?: string;
  readonly pid?: number;
  readonly tid?: number;
  readonly ts?: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly message?: string } };
}

/** A task of one thread, in milliseconds of the trace clock. */
export interface Task {
  readonly start: number;
  readonly duration: number;
}

/** One poll of the service in its worker: from the end of the answer's body to its last task. */
export interface WorkerPoll {
  readonly at: number;
  /** The answer's end to the end of the poll's last task. */
  readonly spanMs: number;
  /** The worker's task time in that span: its script, and what the engine does around it (an upper bound of script). */
  readonly busyMs: number;
  readonly longestTaskMs: number;
  readonly tasks: number;
}

export interface PageTrace {
  readonly pressAt?: number;
  readonly firstCardAt?: number;
  readonly mainTasks: readonly Task[];
  readonly workerPolls: readonly WorkerPoll[];
}

const TASK = 'ThreadControllerImpl::RunTask';
/**
 * A poll's tasks follow one another within this gap (a body read of megabytes on a busy machine, a
 * message yield, a store transaction); the service's other ticks are a second apart.
 */
export const POLL_TASK_GAP_MS = 250;

const key = (event: TraceEvent) => `${event.pid}:${event.tid}`;

function marksOf(events: readonly TraceEvent[], message: string): TraceEvent[] {
  return events.filter((event) => event.name === 'TimeStamp' && event.args?.data?.message === message);
}

function tasksOf(events: readonly TraceEvent[], thread: string): Task[] {
  return events
    .filter((event) => event.name === TASK && event.ph === 'X' && key(event) === thread && event.ts !== undefined)
    .map((event) => ({ start: event.ts! / 1000, duration: (event.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start);
}

/** The poll that starts at `at`: the task holding the mark and every task that follows within the gap, up to `until`. */
export function pollFrom(tasks: readonly Task[], at: number, until: number): WorkerPoll {
  let end = at;
  let busy = 0;
  let longest = 0;
  let count = 0;
  for (const task of tasks) {
    const taskEnd = task.start + task.duration;
    if (taskEnd < at) continue;
    if (task.start >= until) break;
    if (count > 0 && task.start - end > POLL_TASK_GAP_MS) break;
    // The task the mark falls in counts from the mark on.
    const counted = taskEnd - Math.max(task.start, at);
    busy += counted;
    longest = Math.max(longest, task.duration);
    end = Math.max(end, taskEnd);
    count += 1;
  }
  return { at, spanMs: end - at, busyMs: busy, longestTaskMs: longest, tasks: count };
}

/** The page's main thread (where the sign-in was pressed) and the worker that marked feed answers. */
export function readPageTrace(events: readonly TraceEvent[]): PageTrace {
  const press = marksOf(events, 'kavrel-sign-in-press')[0];
  const firstCard = marksOf(events, 'kavrel-first-card')[0];
  const answers = marksOf(events, 'kavrel-service-response').sort((a, b) => a.ts! - b.ts!);
  const main = press ?? firstCard;
  const mainTasks = main === undefined ? [] : tasksOf(events, key(main));
  const workerTasks = answers.length === 0 ? [] : tasksOf(events, key(answers[0]!));
  // The last answer's poll may run past the end of the trace: only polls followed by another count.
  const workerPolls = answers.slice(0, -1).map((mark, index) => pollFrom(workerTasks, mark.ts! / 1000, answers[index + 1]!.ts! / 1000));
  return {
    ...(press === undefined ? {} : { pressAt: press.ts! / 1000 }),
    ...(firstCard === undefined ? {} : { firstCardAt: firstCard.ts! / 1000 }),
    mainTasks,
    workerPolls,
  };
}
