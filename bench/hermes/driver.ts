// The workloads that run on both engines from one build: node runs the script, the Hermes VM its
// bytecode. Timed with Date.now (the VM has no performance clock), so each sample repeats its
// work until it lasts SAMPLE_MS and divides by the repeat count.
import './old-vm-globals';

import { AccountService } from '@/auth/account-service';
import { parseAccountTable } from '@/auth/account-table';
import { hashPassword, verifyPassword } from '@/auth/password-hash';
import { alarmsToNotify, soundingItem } from '@/alarms';
import { HISTORY_SLICE_SIZE, ReadingHistory } from '@/feed/reading-history';
import { PmValueRecent } from '@/feed/pm-value-recent';
import { MonitoringItem, MonitoringResponse } from '@/feed/records';
import { AlarmPhase } from '@/monitor/alarms/alarm-cycle';
import { blinkLook } from '@/monitor/alarms/blink-look';
import { CYCLE_KEYS } from '@/monitor/alarms/alarm-rules';

import demoAccounts from '../../tools/demo/accounts.demo.json';
import { formatUpdated, generateDocument } from '../../tools/ward-sim/generator';
import { monitoringResponseSchema } from '../feed-schema-zod';

declare const print: ((line: string) => void) | undefined;
/** The Hermes VM's own collector, as a function; node runs without it exposed. */
declare const gc: (() => void) | undefined;
const emit = (line: string): void => (typeof print === 'function' ? print(line) : console.log(line));

// Samples of 100 ms on the VM's 1 ms clock, and enough rounds that a ratio's median does not move
// by the width of a goal's margin from one run to the next.
const SAMPLE_MS = 100;
const SIZES = [50, 500, 5000] as const;
const ROUNDS: Record<number, number> = { 50: 21, 500: 21, 5000: 15 };
const NOW = new Date(2026, 11, 16, 8, 5, 3);
const DEMO_PASSWORD = 'demo-ward';

let sink = 0;

/**
 * Milliseconds per call, from enough repeats to last SAMPLE_MS. Where the engine offers a collection
 * (the Hermes VM), one runs first: a sample pays for its own garbage, not for what the variant
 * before it left behind, which made a ratio's verdict depend on the order of the round.
 */
function sampleOf(work: () => number, repeats: number): number {
  if (typeof gc === 'function') gc();
  const start = Date.now();
  for (let index = 0; index < repeats; index += 1) sink += work();
  return (Date.now() - start) / repeats;
}

function repeatsFor(work: () => number): number {
  let repeats = 1;
  while (sampleOf(work, repeats) * repeats < SAMPLE_MS) repeats *= 2;
  return repeats;
}

/** Interleaved samples of several variants, the order rotating each round. */
function interleave(variants: Record<string, () => number>, rounds: number): Record<string, number[]> {
  const names = Object.keys(variants);
  const repeats: Record<string, number> = {};
  const samples: Record<string, number[]> = {};
  for (const name of names) {
    sink += variants[name]!(); // warm-up
    repeats[name] = repeatsFor(variants[name]!);
    samples[name] = [];
  }
  for (let round = 0; round < rounds; round += 1) {
    for (let slot = 0; slot < names.length; slot += 1) {
      const name = names[(round + slot) % names.length]!;
      samples[name]!.push(sampleOf(variants[name]!, repeats[name]!));
    }
  }
  return samples;
}

// Documents a 30 s slot apart, so every add lands a new sample for every monitor.
const HISTORY_DOCUMENTS = 64;

/** The ward's document again, every reading at `updated`. */
function documentAt(response: MonitoringResponse, updated: Date): MonitoringResponse {
  return new MonitoringResponse(
    response.daftar.map((item) => new MonitoringItem(item.pmRegister, item.rumahSakit, new PmValueRecent({ ...item.pmValueRecent, updated }))),
  );
}

/**
 * One `ReadingHistory.add` per call, each with new reading times. After every HISTORY_DOCUMENTS
 * adds it starts a fresh history, whose ring allocation is counted in (about 1/64 of a call).
 */
function historyAdd(documents: readonly MonitoringResponse[]): () => number {
  const clock = () => new Date(NOW.getTime() + HISTORY_DOCUMENTS * 30_000);
  let history = new ReadingHistory(clock);
  let next = 0;
  return () => {
    if (next === HISTORY_DOCUMENTS) {
      history = new ReadingHistory(clock);
      next = 0;
    }
    history.add(documents[next]!);
    next += 1;
    return next;
  };
}

/**
 * The history's add as the app runs it, a slice of HISTORY_SLICE_SIZE entries per task: the time of each
 * task (between two yields), over HISTORY_DOCUMENTS documents into one fresh history.
 */
async function historyTasks(documents: readonly MonitoringResponse[]): Promise<number[]> {
  const history = new ReadingHistory(() => new Date(NOW.getTime() + HISTORY_DOCUMENTS * 30_000));
  const tasks: number[] = [];
  for (const document of documents) {
    let started = -1;
    const yieldTask = (): Promise<void> => {
      const now = Date.now();
      // The first yield only hands the document over: no work before it.
      if (started >= 0) tasks.push(now - started);
      started = now;
      return Promise.resolve();
    };
    await history.addInTasks(document, { sliceSize: HISTORY_SLICE_SIZE, yieldTask });
    tasks.push(Date.now() - started);
  }
  return tasks;
}

/** The same document with every element's reading time its own, a second apart. */
function withDistinctTimes(json: { daftar: { pm_value_recent: { updated: string } }[] }): string {
  json.daftar.forEach((element, index) => {
    element.pm_value_recent.updated = formatUpdated(new Date(NOW.getTime() - index * 1000));
  });
  return JSON.stringify(json);
}

async function feedFigures() {
  const figures = [];
  for (const monitors of SIZES) {
    const generated = generateDocument({ monitors, alarms: Math.ceil(monitors / 10), seed: 1, now: NOW });
    const text = JSON.stringify(generated);
    const distinct = withDistinctTimes(JSON.parse(text) as Parameters<typeof withDistinctTimes>[0]);
    const response = MonitoringResponse.fromJSON(JSON.parse(text));
    const zodRead = monitoringResponseSchema.parse(JSON.parse(text));
    const distinctRead = MonitoringResponse.fromJSON(JSON.parse(distinct));
    if (response.daftar.length !== monitors || zodRead.daftar.length !== monitors || distinctRead.daftar.length !== monitors) {
      throw new Error('a reader lost monitors');
    }
    if (new Set(distinctRead.daftar.map((item) => item.pmValueRecent.updated.getTime())).size !== monitors) {
      throw new Error('the document of distinct reading times repeats one');
    }
    const items = response.daftar;
    const phases = CYCLE_KEYS.flatMap((_, index) => [new AlarmPhase(CYCLE_KEYS, index, true), new AlarmPhase(CYCLE_KEYS, index, false)]).slice(0, 6);
    let historyDocuments = Array.from({ length: HISTORY_DOCUMENTS }, (_, index) => documentAt(response, new Date(NOW.getTime() + index * 30_000)));
    const samples = interleave(
      {
        parse: () => (JSON.parse(text) as { daftar: unknown[] }).daftar.length,
        reader: () => MonitoringResponse.fromJSON(JSON.parse(text)).daftar.length,
        parseDistinct: () => (JSON.parse(distinct) as { daftar: unknown[] }).daftar.length,
        readerDistinct: () => MonitoringResponse.fromJSON(JSON.parse(distinct)).daftar.length,
        zod: () => monitoringResponseSchema.parse(JSON.parse(text)).daftar.length,
        alarmPass: () => alarmsToNotify(items, [], NOW).length + (soundingItem(items, NOW) === undefined ? 0 : 1),
        cardRules: () => {
          let lit = 0;
          // Fresh readings each call, as each document brings: their vitals are read here, once each.
          const fresh = items.map((item) => new PmValueRecent(item.pmValueRecent));
          for (const phase of phases) for (const reading of fresh) if (blinkLook(reading, phase).label) lit += 1;
          return lit;
        },
        historyAdd: historyAdd(historyDocuments),
      },
      ROUNDS[monitors]!,
    );
    // Twice over the same documents into fresh histories, the same work in the same tasks: the goal
    // takes the better run's longest task, so a moment the machine took the CPU away from one run
    // does not pass for the add's own cost, while a collection that lands on another task in the
    // second run still counts there. Each task's lower time is kept for the figures.
    const historyRuns = [await historyTasks(historyDocuments), await historyTasks(historyDocuments)];
    const historyTaskMs = historyRuns[0]!.map((ms, index) => Math.min(ms, historyRuns[1]![index] ?? ms));
    historyDocuments = [];
    figures.push({
      monitors,
      bytes: text.length,
      samples,
      historyTaskMs,
      historyRunLongest: historyRuns.map((run) => Math.max(...run)),
      historySliceSize: HISTORY_SLICE_SIZE,
    });
  }
  return figures;
}

/** Longest gap between 0 ms timer callbacks while `work` runs: the longest task it imposes. */
async function longestTask<T>(work: () => Promise<T>): Promise<{ result: T; elapsed: number; longest: number }> {
  let running = true;
  let last = Date.now();
  let longest = 0;
  const tick = (): void => {
    const now = Date.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = Date.now();
  const result = await work();
  const elapsed = Date.now() - start;
  running = false;
  return { result, elapsed, longest };
}

/** Extra rows at the demo row's cost: the timing oracle is checked against a table of several rows. */
const EXTRA_ROWS = ['nurse2', 'nurse3', 'charge1'];

async function severalRowTable() {
  const demo = demoAccounts as { accounts: { signInUsername: string; password: { N: number; r: number; p: number } | null; user: unknown }[] };
  const model = demo.accounts.find((row) => row.password !== null)!.password!;
  const extra = [];
  for (const [index, name] of EXTRA_ROWS.entries()) {
    const salt = new Uint8Array(16).fill(index + 1);
    extra.push({
      signInUsername: name,
      password: await hashPassword(`${name}-password`, salt, { N: model.N, r: model.r, p: model.p }),
      user: { id: String(10 + index), username: name, full_name: name, role: 'nurse' },
    });
  }
  return parseAccountTable({ accounts: [...demo.accounts, ...extra] });
}

async function signInFigures() {
  const table = await severalRowTable();
  const logger = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const service = new AccountService(table, logger);
  const stored = table.find((entry) => entry.password !== null)!.password!;
  const cases = [
    ['known user, right password', 'nurse1', DEMO_PASSWORD],
    ['known user, wrong password', 'nurse1', 'wrong-pass'],
    ...EXTRA_ROWS.map((name) => [`known user ${name}, wrong password`, name, 'wrong-pass'] as const),
    ['unknown user', 'nobody', DEMO_PASSWORD],
  ] as const;
  const rows: { label: string; ms: number[]; longest: number[]; signedIn: boolean }[] = cases.map(([label]) => ({ label, ms: [], longest: [], signedIn: false }));
  const derive: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    const start = Date.now();
    await verifyPassword(DEMO_PASSWORD, stored);
    derive.push(Date.now() - start);
    for (let index = 0; index < cases.length; index += 1) {
      const [, username, password] = cases[(round + index) % cases.length]!;
      const row = rows[(round + index) % cases.length]!;
      const { result, elapsed, longest } = await longestTask(() => service.signIn(username, password));
      row.ms.push(elapsed);
      row.longest.push(longest);
      row.signedIn = result !== null;
    }
  }
  return { params: { N: stored.N, r: stored.r, p: stored.p }, rowsInTable: table.length, derive, rows };
}

async function main(): Promise<void> {
  const only = DRIVER_PARTS;
  const feed = only.includes('feed') ? await feedFigures() : [];
  const signIn = only.includes('signin') ? await signInFigures() : null;
  emit(JSON.stringify({ feed, signIn, sink }));
}

/** Which parts run: set at build time (the VM takes no arguments). */
declare const DRIVER_PARTS: string;

main().catch((error: unknown) => {
  emit(JSON.stringify({ error: String(error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error) }));
});
