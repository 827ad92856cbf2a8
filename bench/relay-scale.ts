// `npm run bench:relay-scale [-- --starts-for <s>]`: the relay at a hospital's size (relay/testing/scale-run.ts),
// its figures written to bench/artifacts/relay-scale.json and into BENCHMARKS.md's section on it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runScale, type ScaleFigures } from '../relay/testing/scale-run';

const ROOT = join(__dirname, '..');
/**
 * The text between the two markers belongs to this run. `section` writes both markers back as its
 * first and last lines, so the next run finds them again.
 */
const BEGIN = '<!-- relay-scale:begin -->';
const END = '<!-- relay-scale:end -->';

/**
 * Only an absent flag gives the fallback. A flag with nothing after it reads `undefined`, which
 * becomes NaN, fails the integer test and throws, as 9, 3601 or 12.5 would; 10 and 3600 themselves
 * pass.
 */
function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 10 || value > 3_600) throw new RangeError(`${name} takes whole seconds, 10..3600`);
  return value;
}

/**
 * Builds the whole replacement for the marked section. The table counts all the problems, while
 * the list under it shows ten at most and is left out when there are none.
 */
function section(figures: ScaleFigures, problems: readonly string[], at: Date): string {
  const ms = (quantiles: { median: number; p95: number; max: number }) => `${quantiles.median} / ${quantiles.p95} / ${quantiles.max}`;
  return [
    BEGIN,
    `Run of ${at.toISOString().slice(0, 16).replace('T', ' ')} UTC, \`npm run bench:relay-scale\` (the same run as \`relay/with-nats/scale.test.ts\`, longer).`,
    '',
    '| Figure | Value |',
    '|---|---|',
    `| wards × monitors, phones | ${figures.wards} × ${figures.monitors / figures.wards} = ${figures.monitors}, ${figures.phones} phones (WebSocket clients in child processes) |`,
    `| episodes started | ${figures.planned} over ${figures.startsForMs / 1000} s: ${figures.startsPerSecond}/s at the published rate, plus ${figures.bursts} bursts of 50 beds in one poll |`,
    `| delay, poll | ${figures.delayMs / 1000} s between steps (no time compressed), the relay polling every ward every ${figures.pollMs / 1000} s |`,
    `| raised / accepted / chain at everyone | ${figures.raised} / ${figures.accepted} / ${figures.toEveryone} |`,
    `| lost / doubled / other faults | ${figures.lost} / ${figures.doubled} / ${problems.length} |`,
    `| start → \`raised\`, ms (median / p95 / max) | ${ms(figures.raisedAfterMs)} (includes the wait for the next poll) |`,
    `| steps later than due, ms (median / p95 / max) | ${ms(figures.stepLateAfterRaisedMs)} from the chain's \`raised\` line; ${ms(figures.stepLateMs)} from the planned start (so with the poll) |`,
    `| relay CPU while episodes ran | ${Math.round(figures.relay.cpuShareOfOneCore * 100)} % of one core |`,
    `| relay heap used, MiB (median / peak); RSS peak | ${figures.relay.heapUsedMiB.median} / ${figures.relay.heapUsedMiB.peak}; ${figures.relay.rssPeakMiB} MiB |`,
    `| frames the phones took | ${figures.phonesSaw.frames ?? 0} (${figures.phonesSaw.escalationFrames ?? 0} of the chain), ${figures.phonesSaw.accepts ?? 0} accepts sent, ${figures.phonesSaw.drops ?? 0} sockets dropped |`,
    `| machine | ${figures.machine.cores} cores, load average ${figures.machine.loadAtStart.join(' / ')} at the start and ${figures.machine.loadAtEnd.join(' / ')} at the end (shared with other work) |`,
    `| run | ${Math.round(figures.runMs / 1000)} s in all |`,
    ...(problems.length > 0 ? ['', 'Faults found (first 10):', '', ...problems.slice(0, 10).map((problem) => `- ${problem}`)] : []),
    END,
  ].join('\n');
}

async function main(): Promise<void> {
  // The argument is checked while this object is built, so a bad `--starts-for` throws before the
  // relay run begins. Without the flag, 180 s becomes 180,000 ms of starts over 30 × 200 = 6,000
  // monitors.
  const result = await runScale({
    wards: 30,
    monitorsPerWard: 200,
    startsForMs: argument('--starts-for', 180) * 1000,
    delayMs: 20_000,
    pollMs: 5_000,
    burstEveryMs: 30_000,
    seed: 71,
    phoneProcesses: 3,
    natsPort: 22100,
    relayPort: 21150,
    feedPort: 21151,
    log: (line) => console.log(`relay scale: ${line}`),
  });
  const artifacts = join(ROOT, 'bench', 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  // The full result, with every problem, is on disk before BENCHMARKS.md is touched, so a page
  // without its markers costs the section but not the figures.
  writeFileSync(join(artifacts, 'relay-scale.json'), `${JSON.stringify(result, null, 2)}\n`);
  const text = section(result.figures, result.problems, new Date());
  const page = join(ROOT, 'BENCHMARKS.md');
  const current = readFileSync(page, 'utf8');
  const begin = current.indexOf(BEGIN);
  const end = current.indexOf(END);
  // `indexOf` gives -1 for a missing marker. The second test therefore catches a missing end
  // marker as well as one that stands before the begin marker.
  if (begin < 0 || end < begin) throw new Error(`BENCHMARKS.md has no ${BEGIN} … ${END} section to write into`);
  // The cut runs from the start of the begin marker to just past the end marker. Since `text`
  // carries both, leaving out `END.length` would double the end marker on each run.
  writeFileSync(page, `${current.slice(0, begin)}${text}${current.slice(end + END.length)}`);
  console.log(text);
  // Problems fail the run only after both files are written, and setting the exit code lets the
  // process end by itself.
  if (result.problems.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(`relay scale: ${(error as Error).stack ?? String(error)}`);
  // Exits at once, even if something the failed run left open would keep the event loop alive.
  process.exit(1);
});
