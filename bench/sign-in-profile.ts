// A CPU profile of one sign-in at a chosen ward size and CPU rate, from the press of Login to the first
// card drawn, with the page's marks beside it: where the time goes on that path, by phase and by source.
// Builds its own export with source maps (minified as the product is), so samples name their sources.
//   npx tsx bench/sign-in-profile.ts [--monitors 200] [--cpu 4] [--runs 1] [--port 47118] [--dir DIR] [--build] [--deep] [--times-only] [--settle MS] [--window FROM,TO]
// --build exports afresh (else the export in DIR is reused); the profiler's own cost makes every figure here
// larger than the bench's: read it for where the time goes, and the bench for how long it takes.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { launchBrowser, ROOT } from '../e2e/harness';
import { startWardServer } from '../tools/ward-sim/server';

import { installProbe, probeValue } from './page-probe';
import { ACCOUNTS_FILE, DEMO_SIGN_IN, grantNotifications, HOST } from './web-app';

/**
 * A node of the profiler's call tree. Children are given by id and there is no link upward, so
 * analyse builds the parent links it needs to walk a stack.
 */
interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  readonly children?: number[];
}
/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the innermost node running at
 * that sample, and timeDeltas[i] the microseconds since the sample before it, or since startTime
 * for the first.
 */
interface CpuProfile {
  readonly nodes: ProfileNode[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples: number[];
  readonly timeDeltas: number[];
}

/**
 * Gives the word right after the flag, or the fallback when the flag is absent or is the last
 * word. The word is taken as it stands, so a value must directly follow its flag.
 */
function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : (process.argv[at + 1] ?? fallback);
}

const MONITORS = Number(argument('monitors', '200'));
const RATE = Number(argument('cpu', '4'));
const RUNS = Number(argument('runs', '1'));
const PORT = Number(argument('port', '47118'));
/**
 * The port is part of the folder's name because exportWeb gives the export a feed address with
 * that port in it. A folder given by --dir and reused with another port needs --build.
 */
const DIR = argument('dir', join('/tmp', `kavrel-sign-in-profile-${PORT}`));
const ORIGIN = `http://${HOST}:${PORT}`;
/** Name packages' frames by file and line, not by package. */
const DEEP = process.argv.includes('--deep');
/** Only the marks, no profiler: the figure as the bench would see it (give --runs for several). */
const TIMES_ONLY = process.argv.includes('--times-only');
/** How long the login page stands before the press (the bench presses at once). */
const SETTLE_MS = Number(argument('settle', '3000'));
/**
 * Stays null without the flag, which skips the window's report. "500,800" becomes [500, 800], in
 * milliseconds after the press.
 */
const WINDOW = process.argv.includes('--window') ? (argument('window', '0,100').split(',').map(Number) as [number, number]) : null;

/**
 * Runs the Expo export in a child process that writes to this console, and resolves only when it
 * exits with 0.
 */
function exportWeb(outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        KAVREL_FEED_BASE_URL: `${ORIGIN}/pm_dash`,
        KAVREL_ACCOUNTS: ACCOUNTS_FILE,
      },
      stdio: 'inherit',
    });
    // Emitted when the process can't be started at all; without a listener it would be thrown as
    // an uncaught error.
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`export failed (${code})`))));
  });
}

/** Source maps of the export's scripts, by script name. */
async function sourceMaps(dir: string): Promise<Map<string, SourceMapConsumer>> {
  const jsDir = join(dir, '_expo/static/js/web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const mapFile = join(jsDir, `${name}.map`);
    // A script without a map is left out, and placeOf then shows its frames under the script's own
    // name.
    if (!existsSync(mapFile)) continue;
    const raw = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
    maps.set(name, await new SourceMapConsumer(raw));
  }
  return maps;
}

/** The short name of a frame's source: a file under src/, a package, or the engine's own. */
function placeOf(frame: ProfileNode['callFrame'], maps: Map<string, SourceMapConsumer>): string {
  // Frames without a URL belong to the engine. Stripping the brackets before adding them gives one
  // form for both kinds: "(idle)" stays as it is and "getBoundingClientRect" becomes
  // "(getBoundingClientRect)". analyse compares with these exact strings, so the form must not
  // change.
  if (frame.url === '') return frame.functionName === '' ? '(anonymous)' : `(${frame.functionName.replace(/[()]/g, '')})`;
  const script = frame.url.split('/').pop() ?? '';
  const map = maps.get(script);
  if (map === undefined) return `script ${script}`;
  // The profiler counts lines and columns from 0, the source map counts lines from 1 and columns
  // from 0, so only the line is shifted.
  const position = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = position.source ?? '?';
  // The last match is the innermost package: for node_modules/a/node_modules/b/x.js the frame
  // belongs to b.
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules !== -1) {
    const rest = source.slice(inModules + 'node_modules/'.length).split('/');
    const pkg = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    return DEEP ? `${source.slice(inModules + 'node_modules/'.length)}:${position.line ?? '?'}` : pkg;
  }
  const inSrc = source.indexOf('src/');
  return inSrc === -1 ? source : source.slice(inSrc);
}

/** The frame's original function name and file, for frames in src/. */
function namedPlaceOf(frame: ProfileNode['callFrame'], maps: Map<string, SourceMapConsumer>): string | null {
  const map = maps.get(frame.url.split('/').pop() ?? '');
  // An engine frame has an empty URL, which matches no map, so it leaves here as null too.
  if (map === undefined) return null;
  const position = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = position.source ?? '';
  const inSrc = source.indexOf('src/');
  // The second test keeps out packages that have a src/ folder of their own.
  if (inSrc === -1 || source.includes('node_modules/')) return null;
  // Gives file and line, such as src/list.ts:42. The line is where the function begins, since a
  // call frame holds the function's position and not that of the statement running.
  return `${source.slice(inSrc)}:${position.line ?? '?'}`;
}

/**
 * The marks are subtracted from one another and compared with samples, so they must all be in
 * milliseconds on the page's performance.now clock.
 */
interface Marks {
  readonly pressedAt: number;
  readonly navigatedAt: number;
  readonly fetches: { start: number; responseEnd: number }[];
  readonly firstCardAt: number;
  readonly firstCardDrawnAt: number;
}

/**
 * Places every sample on the page's clock by means of the press mark, then prints the same
 * timeline several ways: by phase, after the answer, by busy stretch, by chosen window and in 20
 * ms slices. Times are estimates, each sample standing for one mean interval.
 */
function analyse(profile: CpuProfile, marks: Marks, maps: Map<string, SourceMapConsumer>): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Child to parent, the reverse of what the profile holds; each walk from a sample up to the root
  // uses it.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const places = new Map<number, string>();
  // Looks a node's source up once and remembers it, as the same nodes recur in a great many
  // samples.
  const placeFor = (id: number) => {
    let place = places.get(id);
    if (place === undefined) {
      place = placeOf(byId.get(id)!.callFrame, maps);
      places.set(id, place);
    }
    return place;
  };
  // Only the first fetch after the press bounds the phases. Without one, the fallbacks to
  // firstCardAt give the fetch phase and the one after it a length of zero.
  const fetch = marks.fetches[0];
  const phases: { name: string; from: number; to: number }[] = [
    { name: 'press → router moves', from: marks.pressedAt, to: marks.navigatedAt },
    { name: 'router moves → list fetch starts', from: marks.navigatedAt, to: fetch?.start ?? marks.firstCardAt },
    { name: 'fetch → response end', from: fetch?.start ?? marks.firstCardAt, to: fetch?.responseEnd ?? marks.firstCardAt },
    { name: 'response end → first card in DOM', from: fetch?.responseEnd ?? marks.firstCardAt, to: marks.firstCardAt },
    { name: 'card in DOM → drawn', from: marks.firstCardAt, to: marks.firstCardDrawnAt },
  ].sort((a, b) => a.from - b.from);
  console.log(
    `press → first card drawn ${(marks.firstCardDrawnAt - marks.pressedAt).toFixed(1)} ms; marks from the press: router ${(marks.navigatedAt - marks.pressedAt).toFixed(0)}, fetches ${marks.fetches
      .map((f) => `${(f.start - marks.pressedAt).toFixed(0)}–${(f.responseEnd - marks.pressedAt).toFixed(0)}`)
      .join(', ')}, card in DOM ${(marks.firstCardAt - marks.pressedAt).toFixed(0)}`,
  );
  // The profile's clock is not the page's: the press mark's first sample is the press.
  const markNodes = new Set(profile.nodes.filter((node) => node.callFrame.functionName === '__kavrelPressMark').map((node) => node.id));
  // Running sums of the deltas: from a start of 1,000 with deltas 200, 500 and 500 the samples
  // stand at 1,200, 1,700 and 2,200 microseconds.
  const sampleTimes: number[] = [];
  let clock = profile.startTime;
  for (const delta of profile.timeDeltas) sampleTimes.push((clock += delta));
  // Takes the first sample with the mark function anywhere on its stack, since the innermost frame
  // may be the performance.now it calls. The mark spins for 6 ms against a sampling interval of
  // 0.5 ms, so about a dozen samples can meet it.
  const markAt = sampleTimes.find((_, i) => {
    for (let node: number | undefined = profile.samples[i]; node !== undefined; node = parent.get(node)) if (markNodes.has(node)) return true;
    return false;
  });
  // Without this anchor no sample can be set against the page's marks, so there is nothing to
  // analyse.
  if (markAt === undefined) throw new Error('the press mark is not in the profile');
  const named = new Map<number, string | null>();
  // Tests with has, not for undefined as placeFor does, because null is a proper answer here and
  // is worth remembering.
  const namedFor = (id: number) => {
    if (!named.has(id)) named.set(id, namedPlaceOf(byId.get(id)!.callFrame, maps));
    return named.get(id)!;
  };
  const timeline: { at: number; self: string; stack: string[]; lines: string[] }[] = [];
  for (let i = 0; i < profile.samples.length; i += 1) {
    // The sample's distance from the mark, turned from microseconds to milliseconds, is added to
    // the press: 12,000 after a press at 3,400 ms lands at 3,412 ms.
    const at = marks.pressedAt + (sampleTimes[i]! - markAt) / 1000;
    // Keeps 50 ms before the press for context and drops what comes after the card is drawn.
    if (at < marks.pressedAt - 50 || at > marks.firstCardDrawnAt) continue;
    const id = profile.samples[i]!;
    const stack: string[] = [];
    const lines: string[] = [];
    // The walk goes from the innermost frame outward, so stack[0] is the sample's own place. lines
    // takes only frames from src/ and may stay empty.
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      stack.push(placeFor(node));
      const line = namedFor(node);
      if (line !== null) lines.push(line);
    }
    timeline.push({ at, self: stack[0]!, stack, lines });
  }
  // The mean distance between kept samples, used as the weight of each: 2,001 samples over 1,000
  // ms weigh 0.5 ms apiece. With fewer than two samples it is 0, and so are the totals built on
  // it.
  const interval = timeline.length > 1 ? (timeline[timeline.length - 1]!.at - timeline[0]!.at) / (timeline.length - 1) : 0;
  for (const phase of phases) {
    // The end is exclusive, so a sample right on a boundary belongs to the later phase and is not
    // counted twice.
    const inside = timeline.filter((sample) => sample.at >= phase.from && sample.at < phase.to);
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    for (const sample of inside) {
      self.set(sample.self, (self.get(sample.self) ?? 0) + interval);
      // The set counts a place once per sample even when recursion puts it on the stack many
      // times. Totals of different places overlap, as caller and callee both get the sample, so
      // they don't add up to the phase.
      for (const place of new Set(sample.stack.filter((p) => p.startsWith('src/')))) inclusive.set(place, (inclusive.get(place) ?? 0) + interval);
    }
    // Idle time is shown beside the phase's length and filtered out of the ranking, where it could
    // push working code down.
    const idle = self.get('(idle)') ?? 0;
    const top = (map: Map<string, number>, n: number) =>
      [...map.entries()]
        .filter(([place]) => place !== '(idle)')
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([place, msTotal]) => `${place} ${msTotal.toFixed(0)}`)
        .join(', ');
    console.log(`\n${phase.name}: ${(phase.to - phase.from).toFixed(0)} ms, idle ${idle.toFixed(0)} ms`);
    console.log(`  self: ${top(self, 14)}`);
    console.log(`  under src/: ${top(inclusive, 14)}`);
  }
  // After the answer (the fixed wait) up to the first card: every place on the stack, inclusive.
  const after = timeline.filter((sample) => sample.at >= marks.pressedAt + 500 && sample.at < marks.firstCardAt);
  // Idle samples and the root are kept in these two tallies' source, so the list by place also
  // shows how much of the span was waiting.
  const inclusiveAll = new Map<string, number>();
  const inclusiveLines = new Map<string, number>();
  for (const sample of after) {
    for (const place of new Set(sample.stack)) inclusiveAll.set(place, (inclusiveAll.get(place) ?? 0) + interval);
    for (const line of new Set(sample.lines)) inclusiveLines.set(line, (inclusiveLines.get(line) ?? 0) + interval);
  }
  const listOf = (map: Map<string, number>, n: number) =>
    [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([place, total]) => `    ${total.toFixed(0).padStart(5)} ${place}`).join('\n');
  console.log(`\n+500 ms → first card in DOM (${after.length} samples), inclusive by place:\n${listOf(inclusiveAll, 30)}`);
  console.log(`  inclusive by src line:\n${listOf(inclusiveLines, 40)}`);
  // Busy stretches (samples between idle ones) from the press on, each with what it holds most.
  const stretches: (typeof timeline)[] = [];
  let current: typeof timeline = [];
  // Only an idle sample ends a stretch; the engine's other bracketed places, garbage collection
  // among them, count as busy.
  for (const sample of timeline.filter((sample) => sample.at >= marks.pressedAt - 50)) {
    if (sample.self === '(idle)') {
      if (current.length > 0) stretches.push(current);
      current = [];
    } else current.push(sample);
  }
  // The last stretch has no idle sample after it to close it, so it is added here.
  if (current.length > 0) stretches.push(current);
  console.log('\nbusy stretches over 15 ms (from the press): start, length, the places most on their stacks');
  for (const stretch of stretches) {
    // The last sample stands for an interval of its own, hence the addition: 31 samples 0.5 ms
    // apart span 15 ms and count as 15.5.
    const length = stretch[stretch.length - 1]!.at - stretch[0]!.at + interval;
    if (length < 15) continue;
    const counts = new Map<string, number>();
    for (const sample of stretch) {
      // Frames from src/ come in by line, so their file names are filtered out of the stack part;
      // otherwise the same frame would be listed twice. Engine frames and react-dom are left out
      // as well.
      for (const place of new Set([...sample.lines, ...sample.stack.filter((p) => !p.startsWith('(') && !p.startsWith('react-dom') && !p.startsWith('src/'))])) {
        counts.set(place, (counts.get(place) ?? 0) + interval);
      }
    }
    const top = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([place, total]) => `${place} ${total.toFixed(0)}`);
    console.log(`  +${(stretch[0]!.at - marks.pressedAt).toFixed(0).padStart(5)} ${length.toFixed(0).padStart(4)} ms: ${top.join(', ')}`);
  }
  // The longest stretch, in more detail.
  const longest = stretches.reduce<typeof timeline>((most, stretch) => (stretch.length > most.length ? stretch : most), []);
  // Chosen above by number of samples, which with a fixed weight per sample is the same as by
  // time. Unlike the short lists, this one keeps the engine's frames.
  const detail = new Map<string, number>();
  for (const sample of longest) {
    for (const place of new Set([...sample.lines, ...sample.stack.filter((p) => !p.startsWith('react-dom'))])) detail.set(place, (detail.get(place) ?? 0) + interval);
  }
  console.log(`\nthe longest stretch (+${((longest[0]?.at ?? 0) - marks.pressedAt).toFixed(0)}), inclusive:\n${listOf(detail, 45)}`);
  // A chosen window from the press (--window FROM,TO in ms), inclusive by every place.
  if (WINDOW !== null) {
    const [from, to] = WINDOW;
    // Both ends count from the press, and the end is exclusive. Idle samples are kept in this
    // list.
    const inWindow = timeline.filter((sample) => sample.at >= marks.pressedAt + from && sample.at < marks.pressedAt + to);
    const places = new Map<string, number>();
    for (const sample of inWindow) for (const place of new Set([...sample.lines, ...sample.stack])) places.set(place, (places.get(place) ?? 0) + interval);
    console.log(`\n+${from} → +${to} ms, inclusive:\n${listOf(places, 40)}`);
  }
  // Who forces layouts: the callers of getBoundingClientRect after the answer.
  const callers = new Map<string, number>();
  // Native calls carry the brackets placeOf gives them. The key holds up to seven callers, nearest
  // first, so the same call reached by two paths is listed as two entries.
  for (const sample of after.filter((sample) => sample.self === '(getBoundingClientRect)')) {
    const key = sample.stack.slice(1, 8).join(' < ');
    callers.set(key, (callers.get(key) ?? 0) + interval);
  }
  console.log(`  getBoundingClientRect callers:\n${listOf(callers, 5)}`);
  // 20 ms slices from the press: what runs most in each.
  const slices: string[] = [];
  // The last slice may reach past the drawn card, where no samples were kept.
  for (let from = marks.pressedAt; from < marks.firstCardDrawnAt; from += 20) {
    const inside = timeline.filter((sample) => sample.at >= from && sample.at < from + 20);
    const counts = new Map<string, number>();
    for (const sample of inside) {
      // The innermost frame from src/ gets the sample even when a package or the engine is running
      // on its behalf; only a stack without app code falls back to the sample's own place.
      const app = sample.stack.find((p) => p.startsWith('src/')) ?? sample.self;
      counts.set(app, (counts.get(app) ?? 0) + 1);
    }
    // The share is of the samples in the slice: 30 of 40 on one file prints 75%. A slice without
    // samples prints a dash.
    const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    slices.push(`+${(from - marks.pressedAt).toFixed(0).padStart(4)} ${best === undefined ? '-' : `${best[0]} (${Math.round((best[1] / inside.length) * 100)}%)`}`);
  }
  console.log(`\n20 ms slices (the innermost src/ frame most often on the stack):\n${slices.join('\n')}`);
}

/**
 * Signs in once in a browser of its own and returns the milliseconds from the press to the drawn
 * card. The probe and the throttling are set before the page is opened, the press listener and the
 * profiler before the click; a later start would miss what they record.
 */
async function signInOnce(maps: Map<string, SourceMapConsumer>): Promise<number> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
    await grantNotifications(context, ORIGIN);
    const page = await context.newPage();
    await installProbe(page);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    if (!TIMES_ONLY) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so this asks for two samples per millisecond. The
      // protocol wants it set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    }
    await page.goto(`${ORIGIN}/`);
    await page.getByLabel('Username', { exact: true }).fill(DEMO_SIGN_IN.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_SIGN_IN.password);
    const button = page.getByRole('button', { name: 'Login', exact: true });
    await button.waitFor({ state: 'visible' });
    await sleep(SETTLE_MS);
    // The listener sits on the document in the capture phase, so it runs ahead of handlers on the
    // button. Both marks start at -1 and are written once: the first pointerdown, then the first
    // history change after it. The mark's 6 ms of spinning are part of the measured time, with or
    // without the profiler.
    await page.evaluate(`(() => {
      const times = (window.__signIn = { pressedAt: -1, navigatedAt: -1 });
      // A few milliseconds of a named function at the press: the profile's own clock finds the press by it.
      function __kavrelPressMark() { const end = performance.now() + 6; while (performance.now() < end); }
      document.addEventListener('pointerdown', () => { if (times.pressedAt < 0) { times.pressedAt = performance.now(); __kavrelPressMark(); } }, { capture: true });
      for (const name of ['pushState', 'replaceState']) {
        const original = history[name].bind(history);
        history[name] = (...args) => {
          if (times.pressedAt >= 0 && times.navigatedAt < 0) times.navigatedAt = performance.now();
          return original(...args);
        };
      }
    })()`);
    // Started after the login page has settled, so its start-up is not in the profile, but before
    // the click: analyse throws if the press mark was not sampled.
    if (!TIMES_ONLY) await cdp.send('Profiler.start');
    await button.click();
    await page.getByTestId('monitor-card').first().waitFor({ state: 'visible', timeout: 30_000 });
    const drawnBy = Date.now() + 10_000;
    // A card can be visible in the DOM before its drawing is recorded, so this asks every 20 ms,
    // for 10 seconds at most.
    while ((await probeValue<number | null>(page, 'firstCardDrawnAt')) === null && Date.now() < drawnBy) await sleep(20);
    await sleep(200);
    const profile = TIMES_ONLY ? null : ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile;
    const signIn = (await page.evaluate('window.__signIn')) as { pressedAt: number; navigatedAt: number };
    const fetches = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('dashboard_raw.json')).map((e) => ({ start: e.startTime, responseEnd: e.responseEnd }))`,
    )) as { start: number; responseEnd: number }[];
    // Feed requests begun before the press are dropped, so that fetches[0] is the first one the
    // sign-in led to.
    const marks: Marks = {
      ...signIn,
      fetches: fetches.filter((f) => f.start >= signIn.pressedAt),
      firstCardAt: await probeValue<number>(page, 'firstCardAt'),
      firstCardDrawnAt: await probeValue<number>(page, 'firstCardDrawnAt'),
    };
    if (profile === null) console.log(`press → first card drawn ${(marks.firstCardDrawnAt - marks.pressedAt).toFixed(1)} ms; router ${(marks.navigatedAt - marks.pressedAt).toFixed(0)}, card in DOM ${(marks.firstCardAt - marks.pressedAt).toFixed(0)}`);
    else analyse(profile, marks, maps);
    return marks.firstCardDrawnAt - marks.pressedAt;
  } finally {
    // Runs after a failed wait as well, so no browser is left behind to slow the next measurement.
    await browser.close();
  }
}

async function run(): Promise<void> {
  // An index.html in the folder is enough for it to be reused; changed sources are not noticed,
  // hence --build.
  if (!existsSync(join(DIR, 'index.html')) || process.argv.includes('--build')) await exportWeb(DIR);
  const maps = await sourceMaps(DIR);
  // A tenth of the monitors, rounded up, are in alarm at once: 20 of 200, 2 of 12. The seed is
  // fixed, and the port has to be the one built into the export.
  const ward = await startWardServer({ monitors: MONITORS, alarmsAtOnce: Math.ceil(MONITORS / 10), seed: 1, port: PORT, host: HOST, staticDir: DIR });
  const figures: number[] = [];
  try {
    // One sign-in after another, all against the same ward server, so runs never compete for the
    // processor.
    for (let i = 0; i < RUNS; i += 1) {
      console.log(`\n===== run ${i + 1} of ${RUNS}: ${MONITORS} monitors at ${RATE}× CPU`);
      figures.push(await signInOnce(maps));
    }
  } finally {
    await ward.close();
  }
  console.log(`\npress → first card drawn: ${figures.map((f) => f.toFixed(0)).join(', ')} ms`);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
