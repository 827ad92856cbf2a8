/*
 * Runs the relay under a planned load and returns measured figures with the judge's problems.
 * `runScale` brings the parts up in order of need: nats-server, feed, relay, sign-ins,
 * assignments, then phones; only then does the feed begin its episodes. After the last planned end
 * it reads the audit until enough chains have ended or a time limit passes, stops the phones for
 * their counts, and hands plan and audit to `judgeScaleAudit`. The plan is the shared reference:
 * the feed plays it and the judge checks against it, with times counted from `feed.begunAt`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { readAudit } from '../loop/audit-reader';
import { openLoopStore, type StoredAudit } from '../loop/loop-store';
import { openRelayStore } from '../nats-store';
import { startNatsServer } from './nats-servers';
import { relayFiles, signIn, type TestAccount } from './relay-fixture';
import { startRelayProcess } from './relay-process';
import { startScaleFeed } from './scale-feed';
import { judgeScaleAudit } from './scale-judge';
import { buddyOf, chargeOf, NURSES_PER_WARD, nurseOf, nurseOfBed, planScaleRun, staffOf, wardIdOf } from './scale-plan';

/**
 * Working directory of the phones process, whose script path is relative to it.
 */
const ROOT = join(__dirname, '..', '..');
const BURST_SIZE = 50;

export interface ScaleRunOptions {
  readonly wards: number;
  readonly monitorsPerWard: number;
  /** How long episodes keep starting. */
  readonly startsForMs: number;
  /**
   * Wait between the steps of a chain; it is passed to the relay and also sets the episode length
   * and the due times in the judge.
   */
  readonly delayMs: number;
  readonly pollMs: number;
  /** Bursts of 50 beds of one ward at once, this far apart. */
  readonly burstEveryMs: number;
  readonly seed: number;
  readonly phoneProcesses: number;
  readonly natsPort: number;
  readonly relayPort: number;
  readonly feedPort: number;
  readonly log: (line: string) => void;
}

export interface ScaleFigures {
  readonly wards: number;
  readonly monitors: number;
  readonly phones: number;
  readonly delayMs: number;
  readonly pollMs: number;
  readonly startsForMs: number;
  /**
   * Includes the episodes of bursts, unlike `startsPerSecond`.
   */
  readonly planned: number;
  readonly bursts: number;
  readonly startsPerSecond: number;
  readonly raised: number;
  readonly accepted: number;
  readonly toEveryone: number;
  readonly lost: number;
  readonly doubled: number;
  /** Steps (buddy, charge, everyone) later than due, counted from the planned start: includes up to one poll. */
  readonly stepLateMs: { readonly median: number; readonly p95: number; readonly max: number };
  /** Steps later than due, counted from the chain's own `raised` line: the relay's timing under the load. */
  readonly stepLateAfterRaisedMs: { readonly median: number; readonly p95: number; readonly max: number };
  /** From the planned start to the `raised` line: the poll, the judge, the log and the chain. */
  readonly raisedAfterMs: { readonly median: number; readonly p95: number; readonly max: number };
  readonly relay: {
    /** CPU time over wall time while episodes ran, as a share of one core. */
    readonly cpuShareOfOneCore: number;
    readonly heapUsedMiB: { readonly median: number; readonly peak: number };
    readonly rssPeakMiB: number;
  };
  /**
   * Counters from the phones' `summary` lines, added up by name over the processes; a process that
   * printed none adds nothing.
   */
  readonly phonesSaw: Record<string, number>;
  readonly machine: { readonly cores: number; readonly loadAtStart: readonly number[]; readonly loadAtEnd: readonly number[] };
  readonly runMs: number;
}

export interface ScaleResult {
  readonly figures: ScaleFigures;
  /** Every episode that did not end as its fate says, and anything lost or doubled; empty when all held. */
  readonly problems: readonly string[];
}

/**
 * Picks a value from the sorted list without interpolating: of 10 values the median is the one at
 * index 5 and p95 the one at index 9. An empty list gives zeros, so a run without steps still
 * yields figures.
 */
const quantiles = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!);
  return { median: Math.round(at(0.5)), p95: Math.round(at(0.95)), max: Math.round(sorted.at(-1) ?? 0) };
};
const MIB = 1_048_576;

interface PhonesChild {
  readonly child: ChildProcess;
  readonly output: () => string;
}

/**
 * Resolves once the child has printed that its phones are connected, and rejects with its output
 * if it exits first. A rejection therefore leaves no running child behind, which matters because
 * the caller only records children that were returned.
 */
async function startPhones(specFile: string): Promise<PhonesChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'relay/testing/scale-phones.ts'], {
    cwd: ROOT,
    env: { ...process.env, KAVREL_SCALE_PHONES: specFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Keeps only the last 20_000 characters, so a chatty child cannot grow memory; the summary
  // survives because it is printed last.
  const take = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const phones = { child, output: () => output };
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      // The child's failure message reads `phones not connected`, which does not contain this
      // text.
      if (output.includes('phones connected')) {
        clearInterval(timer);
        // A child ended by a signal has a null `exitCode`, so both fields are needed to notice
        // that it is gone.
        resolve();
      } else if (child.exitCode !== null || child.signalCode !== null) {
        clearInterval(timer);
        reject(new Error(`the phones process exited:\n${output}`));
      }
    }, 100);
  });
  return phones;
}

/**
 * Asks the child for its counts by SIGTERM and reads them from its output. It may be called for a
 * child that has already exited; then only the output is searched.
 */
async function stopPhones(phones: PhonesChild): Promise<Record<string, number>> {
  const { child } = phones;
  if (child.exitCode === null && child.signalCode === null) {
    // Listening starts before the signal is sent, so the exit cannot slip by unheard.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    // A child that ignores SIGTERM is killed after 10 s, so the wait below ends; without a summary
    // line the result is an empty object.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  }
  const line = phones.output().split('\n').find((text) => text.startsWith('summary '));
  return line === undefined ? {} : (JSON.parse(line.slice('summary '.length)) as Record<string, number>);
}

/**
 * Ends in the same `Bed n` text by which the judge looks up a bed.
 */
const bedKey = (monitor: number) => `${monitor}|1|Bed ${monitor}`;

/**
 * The relay at a hospital's size: simulated wards on one loopback server, a real nats-server, the
 * relay in its own process (with a CPU and heap sampler loaded beside it), and the phones as
 * WebSocket clients in a few child processes. Everything it starts is stopped before it returns.
 */
export async function runScale(options: ScaleRunOptions): Promise<ScaleResult> {
  const { log } = options;
  // Long enough for an unanswered chain to take its three steps before the alarm ends. With a
  // delay of 20_000 and a poll of 5_000 this is 60_000 + 15_000 + 10_000 = 85_000, and `quietMs`
  // below is 17_000.
  const episodeMs = 3 * options.delayMs + 15_000 + 2 * options.pollMs;
  const burstsAt: number[] = [];
  // The first burst comes after half an interval: with 60_000 between bursts and starts for
  // 150_000, they fall at 30_000 and 90_000.
  for (let at = options.burstEveryMs / 2; at < options.startsForMs; at += options.burstEveryMs) burstsAt.push(at);
  const plan = planScaleRun({
    wards: options.wards,
    monitorsPerWard: options.monitorsPerWard,
    startsForMs: options.startsForMs,
    episodeMs,
    quietMs: 3 * options.pollMs + 2_000,
    burstsAt,
    burstSize: BURST_SIZE,
    seed: options.seed,
  });
  const wardIndexes = Array.from({ length: options.wards }, (_, ward) => ward);
  // Each part is added as soon as it is up, so `finally` can close exactly those that started,
  // even when a later one fails.
  const started: { close(): Promise<void> }[] = [];
  const phonesChildren: PhonesChild[] = [];
  let files: Awaited<ReturnType<typeof relayFiles>> | undefined;
  const runStart = Date.now();
  try {
    const nats = await startNatsServer(options.natsPort);
    started.push(nats);
    const feed = await startScaleFeed(options.feedPort, options.wards, options.monitorsPerWard, plan);
    started.push(feed);
    // Only the charge nurse's account carries a `wardRole`; her token is used later to post the
    // buddies.
    const staff: TestAccount[] = wardIndexes.flatMap((ward) =>
      staffOf(ward).map((username) => ({ username, password: `pass-${username}`, ...(username === chargeOf(ward) ? { wardRole: 'charge' as const } : {}) })),
    );
    files = await relayFiles(
      wardIndexes.map((ward) => ({ id: wardIdOf(ward), name: `Ward ${ward}`, baseUrl: feed.baseUrlOf(ward) })),
      staff,
    );
    const usageFile = join(files.dir, 'usage.jsonl');
    const relay = await startRelayProcess(
      {
        KAVREL_RELAY_NATS: nats.urls.join(','),
        KAVREL_RELAY_WARDS: files.wardsFile,
        KAVREL_RELAY_ACCOUNTS: files.accountsFile,
        KAVREL_RELAY_POLL_MS: String(options.pollMs),
        KAVREL_RELAY_ESCALATION_MS: String(options.delayMs),
        KAVREL_RELAY_INSTANCE: 'scale',
        KAVREL_USAGE_FILE: usageFile,
      },
      options.relayPort,
      ['./relay/testing/usage-sampler.ts'],
    );
    // The relay process has `stop` rather than `close`, so it is wrapped to fit the list.
    started.push({ close: () => relay.stop() });
    const deadline = Date.now() + 120_000;
    // Waits for as many lease lines as there are wards, so that episodes do not begin while wards
    // are still being taken up. After 120 s the run fails with the relay's last 20 lines.
    while (relay.lines.filter((line) => line.includes('polling (lease held)')).length < options.wards) {
      if (Date.now() > deadline) throw new Error(`the relay did not take every ward:\n${relay.lines.slice(-20).join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    log(`relay holds ${options.wards} wards`);

    const tokens = new Map<string, string>();
    // Signs in 25 at a time, so 300 accounts take 12 rounds instead of 300 requests at once.
    for (let index = 0; index < staff.length; index += 25) {
      await Promise.all(
        staff.slice(index, index + 25).map(async (account) => {
          const granted = await signIn(relay.url, account.username, account.password);
          if (granted.status !== 200) throw new Error(`${account.username} not signed in: ${granted.status}`);
          tokens.set(account.username, granted.body.token);
        }),
      );
    }
    // Posts as the given user, so that user's token must already be in `tokens`. A status other
    // than 200 ends the run, since the judge's expectations rest on these assignments.
    const post = async (ward: number, user: string, body: object) => {
      const response = await fetch(`${relay.url}/v1/assignments?ward=${wardIdOf(ward)}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${tokens.get(user)}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (response.status !== 200) throw new Error(`assignment of ${user} refused: ${response.status} ${await response.text()}`);
    };
    // Wards are assigned side by side, but within a ward the posts go one after another, with the
    // buddies last.
    await Promise.all(
      wardIndexes.map(async (ward) => {
        for (let nurse = 1; nurse <= NURSES_PER_WARD; nurse += 1) {
          // Uses the same dealing as the judge, so the expected nurse holds the bed. Of 200 beds,
          // nurses 1 and 2 get 23 each and the other seven 22.
          const beds = Array.from({ length: options.monitorsPerWard }, (_, index) => index + 1).filter((monitor) => nurseOfBed(ward, monitor) === nurseOf(ward, nurse));
          await post(ward, nurseOf(ward, nurse), { take: beds.map(bedKey) });
        }
        const buddies = Object.fromEntries(Array.from({ length: NURSES_PER_WARD }, (_, index) => [nurseOf(ward, index + 1), buddyOf(ward, index + 1)]));
        await post(ward, chargeOf(ward), { buddies });
      }),
    );
    log(`${staff.length} signed in, beds and buddies assigned`);

    // Wards are never split between processes. Rounding up can leave fewer processes than asked
    // for: 10 wards over 6 gives 2 each, hence 5.
    const perProcess = Math.ceil(options.wards / options.phoneProcesses);
    for (let first = 0; first < options.wards; first += perProcess) {
      const specFile = join(files.dir, `phones-${first}.json`);
      const phones = wardIndexes.slice(first, first + perProcess).flatMap((ward) => staffOf(ward).map((user) => ({ ward: wardIdOf(ward), user, token: tokens.get(user)! })));
      writeFileSync(specFile, JSON.stringify({ relayUrl: relay.url, phones }));
      // Awaited inside the loop, so the next process starts only when the phones of this one are
      // connected.
      phonesChildren.push(await startPhones(specFile));
    }
    log(`${staff.length} phones connected in ${phonesChildren.length} processes`);
    // A heartbeat from each phone puts it on its ward's roster before the first alarm.
    await new Promise((resolve) => setTimeout(resolve, 7_000));

    const loadAtStart = loadavg();
    feed.begin();
    // Read only after `begin()`, as the planned offsets are turned into clock times from it.
    const begunAt = feed.begunAt;
    log(`${plan.length} episodes planned over ${options.startsForMs / 1000} s (${burstsAt.length} bursts of ${BURST_SIZE})`);
    const store = await openRelayStore({ natsServers: nats.urls, replicas: 1, retentionMs: 3_600_000 }, [], 'scale-audit');
    // Added after the nats-server, so the reversed closing ends this connection first.
    started.push({ close: () => store.close() });
    const loop = await openLoopStore(store, 1, 3_600_000);
    const lastEnd = begunAt + Math.max(...plan.map((episode) => episode.endMs));
    const audits = new Map<number, StoredAudit[]>();
    const readAll = async () => {
      // One read of every ward's lines ('*' stands for the ward in the audit's subject), then each ward's.
      const lines = await readAudit(loop, '*', begunAt - 1_000, Date.now());
      // Sets an entry for each ward even when it has no lines, because the judge visits only the
      // wards in this map. A later read replaces the earlier one, so lines are not counted twice.
      for (const ward of wardIndexes) audits.set(ward, lines.filter((line) => line.ward === wardIdOf(ward)));
    };
    const ended = () => [...audits.values()].reduce((sum, lines) => sum + lines.filter((line) => line.transition.kind === 'ended').length, 0);
    // Sleeps until two polls after the last planned end, leaving time for the final ends to be
    // noticed; the lower bound of 0 covers a moment already past.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, lastEnd + 2 * options.pollMs - Date.now())));
    const settleBy = Date.now() + 60_000;
    for (;;) {
      await readAll();
      log(`${ended()} of ${plan.length} episodes ended`);
      // Passing the 60 s limit does not throw: the audit is judged as it stands, and chains
      // without an end show up as problems.
      if (ended() >= plan.length || Date.now() > settleBy) break;
      await new Promise((resolve) => setTimeout(resolve, options.pollMs));
    }
    const loadAtEnd = loadavg();
    const phonesSaw: Record<string, number> = {};
    // `splice(0)` empties the list while handing over its children, so `finally` does not stop
    // them again.
    for (const phones of phonesChildren.splice(0)) {
      for (const [name, count] of Object.entries(await stopPhones(phones))) phonesSaw[name] = (phonesSaw[name] ?? 0) + count;
    }

    // Without a usage file the list is empty, and the CPU and memory figures come out as 0.
    const samples = existsSync(usageFile)
      ? readFileSync(usageFile, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as { at: number; cpuUserUs: number; cpuSystemUs: number; heapUsed: number; rss: number })
      : [];
    // Leaves out samples from start-up, sign-in and the settling time, so the figures describe the
    // relay while episodes ran.
    const during = samples.filter((sample) => sample.at >= begunAt && sample.at <= lastEnd);
    const first = during[0];
    const last = during.at(-1);
    // The CPU counters are running totals in microseconds, so the first sample is subtracted from
    // the last and divided by 1000 to match wall time. 30_000_000 µs over 60_000 ms gives 0.5 of a
    // core. Fewer than two distinct sample times give 0, which avoids dividing by zero.
    const cpuShare = first !== undefined && last !== undefined && last.at > first.at ? (last.cpuUserUs + last.cpuSystemUs - first.cpuUserUs - first.cpuSystemUs) / 1000 / (last.at - first.at) : 0;
    const judged = judgeScaleAudit(plan, audits, begunAt, options.delayMs);
    // `startsPerSecond` leaves bursts out to stay comparable with the published rate: 2_958 other
    // starts over 600 s give 4.93.
    const figures: ScaleFigures = {
      wards: options.wards,
      monitors: options.wards * options.monitorsPerWard,
      phones: staff.length,
      delayMs: options.delayMs,
      pollMs: options.pollMs,
      startsForMs: options.startsForMs,
      planned: plan.length,
      bursts: burstsAt.length,
      startsPerSecond: Math.round((plan.filter((episode) => !episode.burst).length / (options.startsForMs / 1000)) * 100) / 100,
      raised: judged.raised,
      accepted: judged.accepted,
      toEveryone: judged.toEveryone,
      lost: judged.lost,
      doubled: judged.doubled,
      stepLateMs: quantiles(judged.stepLate),
      stepLateAfterRaisedMs: quantiles(judged.stepLateAfterRaised),
      raisedAfterMs: quantiles(judged.raisedAfter),
      relay: {
        cpuShareOfOneCore: Math.round(cpuShare * 1000) / 1000,
        heapUsedMiB: { median: Math.round(quantiles(during.map((sample) => sample.heapUsed)).median / MIB), peak: Math.round(Math.max(0, ...during.map((sample) => sample.heapUsed)) / MIB) },
        rssPeakMiB: Math.round(Math.max(0, ...during.map((sample) => sample.rss)) / MIB),
      },
      phonesSaw,
      machine: { cores: cpus().length, loadAtStart: loadAtStart.map((load) => Math.round(load * 10) / 10), loadAtEnd: loadAtEnd.map((load) => Math.round(load * 10) / 10) },
      runMs: Date.now() - runStart,
    };
    // Problems are returned beside the figures, so a run that broke a rule still reports its
    // measurements.
    return { figures, problems: judged.problems };
  } finally {
    // Only has work when the run failed before the phones were stopped. Errors are swallowed here
    // and below so that one failed stop neither skips the remaining ones nor hides the error that
    // ended the run.
    for (const phones of phonesChildren) await stopPhones(phones).catch(() => undefined);
    // Reverse order of starting: the audit store and the relay close before the feed and the
    // nats-server they depend on.
    for (const part of started.reverse()) await part.close().catch(() => undefined);
    // Comes last because the relay and the phones were given files in this directory; it is
    // undefined when the run failed before creating them.
    files?.remove();
  }
}
