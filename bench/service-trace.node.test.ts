/*
 * Checks how trace events become tasks and worker polls, with small hand-made traces. The first
 * group feeds pollFrom plain tasks and covers where a poll starts and what ends it; the second
 * runs readPageTrace over raw events, so thread matching and the change of units are covered too.
 */
import { pollFrom, readPageTrace, type TraceEvent } from './service-trace';

const task = (start: number, duration: number) => ({ start, duration });

describe('a worker poll read from its tasks', () => {
  it.each([
    ['counts the marked task from the mark, and the tasks that follow closely', [task(0, 10), task(12, 5), task(100, 3)], 4, 1_000, { spanMs: 99, busyMs: 14, tasks: 3, longestTaskMs: 10 }],
    ['stops at a gap longer than the limit', [task(0, 10), task(400, 5)], 0, 1_000, { spanMs: 10, busyMs: 10, tasks: 1, longestTaskMs: 10 }],
    ['stops at the next answer', [task(0, 10), task(50, 5)], 0, 50, { spanMs: 10, busyMs: 10, tasks: 1, longestTaskMs: 10 }],
    ['ignores tasks that ended before the mark', [task(0, 2), task(5, 4)], 5, 1_000, { spanMs: 4, busyMs: 4, tasks: 1, longestTaskMs: 4 }],
  ])('%s', (_label, tasks, at, until, expected) => {
    // In the first row the mark at 4 falls in the task 0–10, which gives 6 ms; 5 and 3 follow, so
    // busy is 14. The last task ends at 103, so the span is 99. The longest task stays 10, its
    // uncut length.
    expect(pollFrom(tasks, at, until)).toEqual({ at, ...expected });
  });
});

describe('a page trace', () => {
  const stamp = (pid: number, tid: number, ts: number, message: string): TraceEvent => ({ name: 'TimeStamp', ph: 'I', pid, tid, ts, args: { data: { message } } });
  const run = (pid: number, tid: number, ts: number, dur: number): TraceEvent => ({ name: 'ThreadControllerImpl::RunTask', ph: 'X', pid, tid, ts, dur });

  it('takes the main thread from the press and the worker from its answers, the last answer left out', () => {
    const read = readPageTrace([
      stamp(1, 1, 1_000, 'kavrel-sign-in-press'),
      stamp(1, 1, 900_000, 'kavrel-first-card'),
      run(1, 1, 2_000, 60_000),
      stamp(1, 7, 5_000_000, 'kavrel-service-response'),
      run(1, 7, 4_999_000, 3_000),
      run(1, 7, 5_010_000, 20_000),
      stamp(1, 7, 10_000_000, 'kavrel-service-response'),
      run(1, 7, 10_001_000, 9_000),
      run(2, 7, 5_002_000, 90_000),
    ]);
    // Trace stamps are in microseconds, the results in milliseconds: 1,000 reads as 1.
    expect(read.pressAt).toBe(1);
    expect(read.firstCardAt).toBe(900);
    expect(read.mainTasks).toEqual([task(2, 60)]);
    // The task 4,999–5,002 gives 2 ms after the mark and the task 5,010–5,030 gives 20, so 22 busy
    // in a span of 30. The 90 ms task shares the thread id but not the process id, so it stays
    // out.
    expect(read.workerPolls).toEqual([{ at: 5_000, spanMs: 30, busyMs: 22, longestTaskMs: 20, tasks: 2 }]);
  });
});
