// The ward relay under a hospital's load: 30 wards of 200 monitors, 300 phones (10 per ward) in a
// process of their own, one relay instance on a real nats-server, all on loopback. Measures the
// dashboard's GETs per ward, each phone's background traffic while no alarm changes, the latency
// from a change in a dashboard document to the event at the phones, and the relay's heap slope.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createMemoryLogger } from '@/ui/logger';

import { type RunningRelay, startRelay } from '../relay/relay';
import { startNatsServer } from '../relay/testing/nats-servers';
import { NURSE, relayFiles, relaySettings } from '../relay/testing/relay-fixture';
import type { MeasurementResult } from './measurement';
import { percentile } from './stats';

const ROOT = join(__dirname, '..');
const WARDS = 30;
const MONITORS = 200;
const PHONES_PER_WARD = 10;
const POLL_MS = 5_000;
/** Within the range KAVREL_BENCH_PORT gives a run (its fifth to seventh ports), these otherwise. */
const BENCH_BASE = process.env.KAVREL_BENCH_PORT === undefined ? undefined : Number(process.env.KAVREL_BENCH_PORT);
const NATS_PORT = BENCH_BASE === undefined ? 14290 : BENCH_BASE + 5;
const RELAY_PORT = BENCH_BASE === undefined ? 19490 : BENCH_BASE + 6;
const DASHBOARD_PORT = BENCH_BASE === undefined ? 19491 : BENCH_BASE + 7;

export interface RelayBenchOptions {
  /** The whole run; the heap slope is taken after the first third. */
  readonly minutes: number;
  readonly log: (line: string) => void;
}

const wardIds = Array.from({ length: WARDS }, (_, index) => `w${index + 1}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Least-squares slope of (minute, MiB) samples. */
function slope(samples: readonly [number, number][]): number {
  const n = samples.length;
  // A line needs two samples. NaN fails the `<= 0.1` comparison, so too few samples make the heap
  // goal missed, not met.
  if (n < 2) return Number.NaN;
  const mx = samples.reduce((sum, [x]) => sum + x, 0) / n;
  const my = samples.reduce((sum, [, y]) => sum + y, 0) / n;
  const sxy = samples.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const sxx = samples.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  // For samples (0, 10), (1, 12) and (2, 14) the means are 1 and 12, sxy is 4 and sxx is 2, which
  // gives 2 MiB per minute.
  return sxy / sxx;
}

/**
 * Runs the relay in this process, so that its heap can be read here, and drives the ward process
 * by text commands on stdin, waiting for its JSON answers. The run has a quiet part, then a part
 * with alarm changes, and the figures are worked out once the ward process has handed over its
 * whole tally. A report that does not come in time rejects the promise, after the cleanup in
 * `finally`.
 */
export async function measureRelayLoad(options: RelayBenchOptions): Promise<MeasurementResult> {
  const { log } = options;
  // The heap is judged after a full collection; the flag can be set at run time.
  setFlagsFromString('--expose-gc');
  // The flag affects contexts created after it is set, so `gc` is fetched from a new context; the
  // current global object does not gain it.
  const gc = runInNewContext('gc') as (() => void) | undefined;
  const nats = await startNatsServer(NATS_PORT);
  // All wards share one dashboard server; the ward id as first path segment is what lets that
  // server count GETs per ward.
  const wards = wardIds.map((id) => ({ id, name: id, baseUrl: `http://127.0.0.1:${DASHBOARD_PORT}/${id}/pm_dash` }));
  const files = await relayFiles(wards);
  const lines: string[] = [];
  // The script path is relative, so it depends on `cwd` being the root. Stdin carries commands and
  // stdout the reports, while stderr goes straight to this process's own.
  const phones: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/relay-phones.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KAVREL_BENCH_PHONES: JSON.stringify({
        relayUrl: `http://127.0.0.1:${RELAY_PORT}`,
        dashboardPort: DASHBOARD_PORT,
        monitors: MONITORS,
        wards: wardIds,
        phonesPerWard: PHONES_PER_WARD,
        username: NURSE.username,
        password: NURSE.password,
      }),
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // A chunk can end in the middle of a line, so the last piece is held back until its newline
  // arrives: `{"rea` waits for `dy":true}` before it is parsed.
  let buffered = '';
  phones.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    lines.push(...parts.filter(Boolean));
  });
  // Waits for the first report that has `key`, looking every 200 ms. Lines are never removed, so a
  // report that came before the call is still found, but a second one under the same key would
  // return the first again. Every stdout line of the ward process must be JSON, or the parse
  // throws here.
  const line = async <T>(key: string, timeoutMs: number): Promise<T> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = lines.find((text) => key in (JSON.parse(text) as object));
      if (found !== undefined) return (JSON.parse(found) as Record<string, T>)[key]!;
      if (Date.now() > deadline) throw new Error(`the ward side did not report "${key}" within ${timeoutMs} ms`);
      await sleep(200);
    }
  };
  const command = (text: string) => phones.stdin!.write(`${text}\n`);
  let relay: RunningRelay | undefined;
  try {
    // The order matters: the dashboards listen before the relay that polls them starts, and the
    // relay is up before the phones sign in to it.
    await line('dashboards', 60_000);
    relay = await startRelay(relaySettings({ natsServers: nats.urls, wards, accountsFile: files.accountsFile, listenPort: RELAY_PORT, pollIntervalMs: POLL_MS, leaseStaleMs: 6_000 }), { log: createMemoryLogger() });
    command('phones');
    await line('ready', 120_000);
    log(`      300 phones connected; running ${options.minutes} min`);
    const runMs = options.minutes * 60_000;
    const startedAt = Date.now();
    // Drops the GETs made while the phones were connecting, so the rate covers the measured run
    // only.
    command('reset-gets');
    const heap: [number, number][] = [];
    // Collects garbage first, so a sample shows what is still held and not what awaits collection.
    // Without `gc` the samples are still taken, but the heap goal is reported as not measured.
    const sampleHeap = () => {
      gc?.();
      heap.push([(Date.now() - startedAt) / 60_000, process.memoryUsage().heapUsed / 2 ** 20]);
    };
    const heapTimer = setInterval(sampleHeap, 15_000);
    // First half: quiet (no alarm changes); second half: one alarm change every 2 s, across the wards.
    const quietMs = Math.min(runMs / 2, 3 * 60_000);
    // The first 10 s stay out of the traffic count. The quiet part is capped at 3 minutes: a 10
    // minute run counts 170 s of quiet and leaves about 7 minutes for the changes.
    await sleep(10_000);
    command('quiet-start');
    await sleep(quietMs - 10_000);
    command('quiet-end');
    const quiet = await line<{ seconds: number; socketBytes: number }>('quiet', 30_000);
    command('flips-start');
    // Sleeps for what is left of the run after the time already spent, including the wait for the
    // quiet report.
    await sleep(Math.max(0, runMs - (Date.now() - startedAt)));
    command('flips-stop');
    clearInterval(heapTimer);
    sampleHeap();
    // Longer than one 5 s poll, so the last changes can still be read by the relay and reach the
    // phones before their sockets are closed.
    await sleep(8_000);
    command('finish');
    const { tally, gets, changes } = await line<{
      tally: { events: [string, string, string, number, number, number][]; reconnects: number; documentGets: number; notModified: number; documentBytes: number };
      gets: Record<string, number[]>;
      changes: { ward: string; at: number; monitor: number; on: boolean }[];
    }>('figures', 60_000);

    // Latency: per change, every phone of its ward getting the start (or end) of the change.
    const endToEnd: number[] = [];
    const relayToPhone: number[] = [];
    // A start is matched to a change that switched the alarm on, any other kind but an update to
    // one that switched it off. The search goes from the newest change back and takes the first
    // one not later than the arrival, so an earlier change of the same monitor does not stretch
    // the latency.
    for (const [ward, , kind, relayTime, arrived, monitor] of tally.events) {
      if (kind === 'update') continue;
      const change = [...changes].reverse().find((entry) => entry.ward === ward && entry.monitor === monitor && entry.at <= arrived && (kind === 'start') === entry.on);
      // Only live events: the alarms already on at the start reach each phone in its hello's replay.
      if (change === undefined) continue;
      // Both times are stamped by the ward process: a change at 1,000 whose event arrives at 4,200
      // gives 3,200 ms. It includes the wait for the relay's next poll, which the figure below
      // leaves out.
      endToEnd.push(arrived - change.at);
      relayToPhone.push(arrived - relayTime);
    }
    const expectedDeliveries = changes.length * PHONES_PER_WARD;
    // The rate between a ward's first and last GET: a count over a window would add its fencepost.
    const perWardPer5s = Object.values(gets).map((list) => (list.length < 2 ? 0 : ((list.length - 1) * 5_000) / (list.at(-1)! - list[0]!)));
    // The worst ward decides. Thirteen GETs over 60,000 ms give 12 × 5,000 / 60,000 = 1; an
    // average spacing of 4,990 ms already gives 1.002 and misses the goal.
    const maxGets = Math.max(...perWardPer5s);
    // The byte count is the sum over all phones: 1,530,000 bytes from 300 phones in 170 s come to
    // 30 B/s each.
    const perPhoneBps = quiet.socketBytes / (WARDS * PHONES_PER_WARD) / quiet.seconds;
    const p95 = percentile(endToEnd, 95);
    const p99 = percentile(endToEnd, 99);
    const relayP99 = percentile(relayToPhone, 99);
    const afterWarmup = heap.filter(([minute]) => minute >= options.minutes / 3);
    const heapSlope = slope(afterWarmup);
    const goals = [
      { goal: 'dashboard GETs ≤ 1 per ward per 5 s', met: maxGets <= 1, figure: `${maxGets.toFixed(3)} at most, over ${WARDS} wards` },
      { goal: 'each phone’s background traffic ≤ 1 KB/s while no alarm changes', met: perPhoneBps <= 1024, figure: `${perPhoneBps.toFixed(1)} B/s per phone over ${Math.round(quiet.seconds)} s` },
      { goal: 'change in the document → event at the phone p95 ≤ 7 s', met: p95 <= 7_000, figure: `p95 ${(p95 / 1000).toFixed(2)} s over ${endToEnd.length} deliveries` },
      { goal: 'change in the document → event at the phone p99 ≤ 10 s', met: p99 <= 10_000, figure: `p99 ${(p99 / 1000).toFixed(2)} s` },
      { goal: 'relay → phone p99 ≤ 1 s on loopback', met: relayP99 <= 1_000, figure: `p99 ${relayP99.toFixed(0)} ms` },
      {
        goal: `relay heap flat (slope ≤ 0.1 MiB/min after the first ${(options.minutes / 3).toFixed(1)} of ${options.minutes} min)`,
        met: gc !== undefined && heapSlope <= 0.1,
        figure: gc === undefined ? 'not measured: run with node --expose-gc' : `${heapSlope.toFixed(3)} MiB/min over ${afterWarmup.length} samples`,
      },
    ];
    const report = [
      `${WARDS} wards × ${MONITORS} monitors, ${WARDS * PHONES_PER_WARD} phones (socket + document every 5 s with its tag), poll ${POLL_MS / 1000} s, one relay, one nats-server, ${options.minutes} min.`,
      '',
      '| figure | value |',
      '|---|---|',
      `| dashboard GETs per ward per 5 s (max / mean) | ${maxGets.toFixed(3)} / ${(perWardPer5s.reduce((a, b) => a + b, 0) / WARDS).toFixed(3)} |`,
      `| socket bytes per phone per s, quiet | ${perPhoneBps.toFixed(1)} |`,
      `| document GETs at the relay / of them 304 | ${tally.documentGets} / ${tally.notModified} |`,
      `| alarm changes / deliveries expected / got | ${changes.length} / ${expectedDeliveries} / ${endToEnd.length} |`,
      `| change → phone p50 / p95 / p99 | ${(percentile(endToEnd, 50) / 1000).toFixed(2)} / ${(p95 / 1000).toFixed(2)} / ${(p99 / 1000).toFixed(2)} s |`,
      `| relay → phone p50 / p99 | ${percentile(relayToPhone, 50).toFixed(0)} / ${relayP99.toFixed(0)} ms |`,
      `| socket reconnects | ${tally.reconnects} |`,
      `| relay heap first / last (MiB) | ${heap[0]?.[1].toFixed(1) ?? '?'} / ${heap.at(-1)?.[1].toFixed(1) ?? '?'} |`,
      '',
      ...goals.map((goal) => `- ${goal.met ? 'MET' : 'MISSED'}: ${goal.goal} (${goal.figure})`),
    ].join('\n');
    return { title: 'Ward relay under load', report, goals, data: { perWardPer5s, perPhoneBps, endToEnd, relayToPhone, heap, changes: changes.length, reconnects: tally.reconnects } };
  } finally {
    // Runs after success and failure alike. The ward process may have exited by itself after
    // `finish`, and `relay` is still undefined if the dashboards never reported. The relay is
    // closed before the NATS server it was given.
    phones.kill('SIGKILL');
    await relay?.close();
    await nats.close();
    files.remove();
  }
}
