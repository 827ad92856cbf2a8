// The workloads that run on both engines from one build: node runs the script, the Hermes VM its
// bytecode. Timed with Date.now (the VM has no performance clock), so each sample repeats its
// work until it lasts SAMPLE_MS and divides by the repeat count.
import './old-vm-globals';

import { AccountService } from '@/auth/account-service';
import { parseAccountTable } from '@/auth/account-table';
import { verifyPassword } from '@/auth/password-hash';
import { alarmsToNotify, soundingItem } from '@/background/monitor-rules';
import { ReadingHistory } from '@/feed/reading-history';
import { MonitoringItem, MonitoringResponse, PmValueRecent } from '@/feed/records';
import { AlarmPhase } from '@/monitor/alarm-cycle';
import { alarmPresentation } from '@/monitor/alarm-presentation';
import { CYCLE_KEYS } from '@/monitor/alarm-rules';

import demoAccounts from '../../tools/demo/accounts.demo.json';
import { generateDocument } from '../../tools/ward-sim/generator';
import { monitoringResponseSchema } from '../feed-schema-zod';

declare const print: ((line: string) => void) | undefined;
const emit = (line: string): void => (typeof print === 'function' ? print(line) : console.log(line));

const SAMPLE_MS = 25;
const SIZES = [50, 500, 5000] as const;
const ROUNDS: Record<number, number> = { 50: 15, 500: 11, 5000: 5 };
const NOW = new Date(2026, 11, 16, 8, 5, 3);
const DEMO_PASSWORD = 'demo-ward';

let sink = 0;

/** Milliseconds per call, from enough repeats to last SAMPLE_MS. */
function sampleOf(work: () => number, repeats: number): number {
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
// Beyond this the pre-built documents and the histories' rings outgrow the old VM's heap.
const HISTORY_MAX_MONITORS = 500;

/**
 * One `ReadingHistory.add` per call, each with new reading times. After every HISTORY_DOCUMENTS
 * adds it starts a fresh history, whose ring allocation is counted in (about 1/64 of a call).
 */
function historyAdd(response: MonitoringResponse): () => number {
  const documents = Array.from({ length: HISTORY_DOCUMENTS }, (_, index) => {
    const updated = new Date(NOW.getTime() + index * 30_000);
    return new MonitoringResponse(
      response.daftar.map((item) => new MonitoringItem(item.pmRegister, item.rumahSakit, new PmValueRecent({ ...item.pmValueRecent, updated }))),
    );
  });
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

function feedFigures() {
  return SIZES.map((monitors) => {
    const text = JSON.stringify(generateDocument({ monitors, alarms: Math.ceil(monitors / 10), seed: 1, now: NOW }));
    const response = MonitoringResponse.fromJSON(JSON.parse(text));
    const zodRead = monitoringResponseSchema.parse(JSON.parse(text));
    if (response.daftar.length !== monitors || zodRead.daftar.length !== monitors) throw new Error('a reader lost monitors');
    const items = response.daftar;
    const phases = CYCLE_KEYS.flatMap((_, index) => [new AlarmPhase(CYCLE_KEYS, index, true), new AlarmPhase(CYCLE_KEYS, index, false)]).slice(0, 6);
    const samples = interleave(
      {
        parse: () => (JSON.parse(text) as { daftar: unknown[] }).daftar.length,
        reader: () => MonitoringResponse.fromJSON(JSON.parse(text)).daftar.length,
        zod: () => monitoringResponseSchema.parse(JSON.parse(text)).daftar.length,
        alarmPass: () => alarmsToNotify(items, [], NOW).length + (soundingItem(items, NOW) === undefined ? 0 : 1),
        cardRules: () => {
          let lit = 0;
          for (const phase of phases) for (const item of items) if (alarmPresentation(item.pmValueRecent, phase).label) lit += 1;
          return lit;
        },
        ...(monitors <= HISTORY_MAX_MONITORS ? { historyAdd: historyAdd(response) } : {}),
      },
      ROUNDS[monitors]!,
    );
    return { monitors, bytes: text.length, samples };
  });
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

async function signInFigures() {
  const table = parseAccountTable(demoAccounts);
  const logger = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const service = new AccountService(table, logger);
  const stored = table.find((entry) => entry.password !== null)!.password!;
  const cases = [
    ['known user, right password', 'nurse1', DEMO_PASSWORD],
    ['known user, wrong password', 'nurse1', 'wrong-pass'],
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
  return { params: { N: stored.N, r: stored.r, p: stored.p }, derive, rows };
}

async function main(): Promise<void> {
  const only = DRIVER_PARTS;
  const feed = only.includes('feed') ? feedFigures() : [];
  const signIn = only.includes('signin') ? await signInFigures() : null;
  emit(JSON.stringify({ feed, signIn, sink }));
}

/** Which parts run: set at build time (the VM takes no arguments). */
declare const DRIVER_PARTS: string;

main().catch((error: unknown) => {
  emit(JSON.stringify({ error: String(error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : error) }));
});
