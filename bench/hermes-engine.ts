// The project's modules built as for Android and run on the Hermes VM and on node, side by side.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { ARTIFACTS, ROOT } from './artifacts';
import { appHermesVersions, buildDriver, HERMES_VM, hermesVersion } from './hermes/build';
import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { median, ms, ratio, table } from './stats';

const run = promisify(execFile);

// glibc re-reads /etc/localtime on every local-time conversion when TZ is unset, a cost Android's
// libc does not have; a named zone (the ward's) keeps that artefact out of both engines' figures.
const ZONE = 'Asia/Jakarta';
const SIGN_IN_DELAY_MS = 500;
const SIGN_IN_GOAL_MS = 1000;
const LONG_TASK_MS = 50;

type Variant = 'parse' | 'reader' | 'zod' | 'alarmPass' | 'cardRules';
type OptionalVariant = 'historyAdd';

interface DriverOutput {
  readonly error?: string;
  readonly feed: {
    monitors: number;
    bytes: number;
    samples: Record<Variant, number[]> & Partial<Record<OptionalVariant, number[]>>;
  }[];
  readonly signIn: {
    params: { N: number; r: number; p: number };
    derive: number[];
    rows: { label: string; ms: number[]; longest: number[]; signedIn: boolean }[];
  } | null;
}

interface EngineFigures {
  readonly engine: 'hermes' | 'node';
  readonly output: DriverOutput;
}

async function runEngine(engine: 'hermes' | 'node', file: string): Promise<EngineFigures> {
  const command = engine === 'hermes' ? HERMES_VM : process.execPath;
  const { stdout } = await run(command, [file], {
    env: { ...process.env, TZ: ZONE },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 10 * 60_000,
  });
  const output = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as DriverOutput;
  if (output.error !== undefined) throw new Error(`${engine} driver failed: ${output.error}`);
  return { engine, output };
}

/** The median over rounds of a per-round ratio: both sides of a round ran back to back. */
function medianRatio(top: readonly number[], bottom: readonly number[]): number {
  return median(top.map((value, index) => value / bottom[index]!));
}

function feedSection(engines: readonly EngineFigures[]): { rows: string[][]; goals: GoalResult[] } {
  const rows: string[][] = [];
  const goals: GoalResult[] = [];
  for (const { engine, output } of engines) {
    for (const size of output.feed) {
      const s = size.samples;
      const readerOverParse = medianRatio(s.reader, s.parse);
      const zodOverParse = medianRatio(s.zod, s.parse);
      const readerOverZod = medianRatio(s.reader, s.zod);
      rows.push([
        engine,
        String(size.monitors),
        ms(median(s.parse)),
        ms(median(s.reader)),
        ms(median(s.zod)),
        ratio(readerOverParse),
        ratio(zodOverParse),
        ratio(readerOverZod),
        ms(median(s.alarmPass)),
        ms(median(s.cardRules)),
        ratio(medianRatio(s.cardRules, s.parse)),
        s.historyAdd === undefined ? '—' : ms(median(s.historyAdd)),
      ]);
      const limit = engine === 'hermes' ? 2 : 1.5;
      if (size.monitors >= 500 || engine === 'node') {
        goals.push({
          goal: `${engine}, ${size.monitors} monitors: JSON.parse + reader at most ${limit}× JSON.parse`,
          met: readerOverParse <= limit,
          figure: ratio(readerOverParse),
        });
      }
      goals.push({
        goal: `${engine}, ${size.monitors} monitors: JSON.parse + reader faster than JSON.parse + zod`,
        met: readerOverZod < 1,
        figure: `${ratio(readerOverZod)} of zod's time`,
      });
    }
  }
  return { rows, goals };
}

function signInSection(engines: readonly EngineFigures[]): { lines: string[]; goals: GoalResult[] } {
  const lines: string[] = [];
  const goals: GoalResult[] = [];
  const rows: string[][] = [];
  for (const { engine, output } of engines) {
    const signIn = output.signIn;
    if (signIn === null) continue;
    const derive = median(signIn.derive);
    for (const row of signIn.rows) {
      rows.push([engine, row.label, ms(median(row.ms)), ms(Math.max(...row.ms)), ms(Math.max(...row.longest)), String(row.signedIn)]);
    }
    rows.push([engine, 'one password check alone', ms(derive), ms(Math.max(...signIn.derive)), '', '']);
    const known = signIn.rows.find((row) => row.label.startsWith('known user, wrong'))!;
    const unknown = signIn.rows.find((row) => row.label === 'unknown user')!;
    const worstLongest = Math.max(...signIn.rows.flatMap((row) => row.longest));
    // The VM's timers fire without waiting, so on Hermes the answer time is the fixed wait or the
    // check, whichever ends later (they run side by side); on node it is measured as is.
    const worst = Math.max(...signIn.rows.flatMap((row) => row.ms));
    const answer = engine === 'hermes' ? Math.max(SIGN_IN_DELAY_MS, worst) : worst;
    goals.push({
      goal: `${engine}: a sign-in answers within ${SIGN_IN_GOAL_MS} ms (scrypt N ${signIn.params.N}, r ${signIn.params.r}, p ${signIn.params.p})`,
      met: answer <= SIGN_IN_GOAL_MS,
      figure: `${ms(answer)} worst${engine === 'hermes' ? ', the 500 ms wait overlapping the check' : ''}`,
    });
    const gap = Math.abs(median(known.ms) - median(unknown.ms));
    goals.push({
      // A quarter of a check: wide enough for a shared machine, far below the whole check an oracle shows.
      goal: `${engine}: an unknown username costs what a known one does (medians within a quarter of a check)`,
      met: gap <= 0.25 * Math.max(derive, 1) + 2,
      figure: `known ${ms(median(known.ms))}, unknown ${ms(median(unknown.ms))}`,
    });
    goals.push({
      goal: `${engine}: no task over ${LONG_TASK_MS} ms while a sign-in runs`,
      met: worstLongest <= LONG_TASK_MS,
      figure: `longest ${ms(worstLongest)} between 0 ms timer callbacks`,
    });
  }
  lines.push(table(['engine', 'sign-in', 'median', 'worst', 'longest task', 'signed in'], rows));
  return { lines, goals };
}

export async function measureOnHermes(log: (line: string) => void): Promise<MeasurementResult> {
  const started = Date.now();
  const driver = await buildDriver(join(ROOT, 'bench/hermes/driver.ts'), join(ARTIFACTS, 'hermes'), {
    DRIVER_PARTS: JSON.stringify('feed,signin'),
  });
  log(`driver built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // One engine at a time: the machine is shared, and two at once would slow each other.
  const engines = [await runEngine('hermes', driver.hbc), await runEngine('node', driver.js)];
  const vm = hermesVersion();
  const feed = feedSection(engines);
  const signIn = signInSection(engines);
  const goals = [...feed.goals, ...signIn.goals];
  const report = [
    `One driver (bench/hermes/driver.ts) built as Metro builds the Android app: every module, ours and from node_modules,`,
    `through babel-preset-expo (platform android, engine hermes, production, transform profile hermes-v0), joined`,
    `into one script, compiled with \`hermesc -O\`. The Hermes VM of hermes-engine-cli ${vm} runs the bytecode,`,
    `node ${process.version} the script. The VM is older than the app's (${appHermesVersions()}) and has no JIT;`,
    `the app's Hermes V1 also runs classes natively, where the older VM needs them lowered. TZ=${ZONE} for both.`,
    'Samples repeat their work until they last 25 ms (Date.now, the only clock of the VM); the variants run interleaved,',
    'the order rotating each round (15 / 11 / 5 rounds at 50 / 500 / 5,000 monitors); ratios are medians of per-round',
    'ratios. "reader" is JSON.parse + MonitoringResponse.fromJSON, "zod" JSON.parse + the zod schema, "alarm pass" the',
    "service's alarmsToNotify + soundingItem over the read monitors, \"card rules\" the presentation of every monitor at six blink steps,",
    '"history add" one ReadingHistory.add of a document whose every reading is new (a fresh history every 64 adds, its',
    'allocation counted in; not run at 5,000 monitors, where the pre-built documents outgrow the old VM\'s heap).',
    '',
    table(
      ['engine', 'monitors', 'parse', 'reader', 'zod', 'reader/parse', 'zod/parse', 'reader/zod', 'alarm pass', 'card rules', 'cards/parse', 'history add'],
      feed.rows,
    ),
    '',
    'Sign-in: AccountService.signIn on the demo accounts, 5 rounds, rotating. "longest task": the longest gap between',
    '0 ms timer callbacks while it ran, what a screen would wait for.',
    '',
    ...signIn.lines,
    '',
    ...goals.map(goalLine),
  ].join('\n');
  return { title: 'On Hermes and on node', report, goals, data: { hermes: vm, engines } };
}
