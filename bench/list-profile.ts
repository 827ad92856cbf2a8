// Where one list refresh spends its script: a CPU profile of the signed-in list over a few polls,
// split into the tasks that follow each feed response and the rest (blink cycles, timers), with the
// functions that take the most self time in each. A tool for working on the list, not a goal run:
//   npx tsx bench/list-profile.ts [--monitors 200] [--cpu 1] [--seconds 30] [--reuse] [--tree DIR --name NAME]
// --reuse serves the export left by an earlier run (its port is baked in); --tree exports another
// checkout of the app (say, the code before a change) into bench/artifacts/web-profile-NAME.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';

import { ARTIFACTS, ROOT } from './artifacts';
import { installProbe, probeCall } from './page-probe';
import { attachRecorder, installRecorder, recordedWindows } from './refresh-recorder';
import { ACCOUNTS_FILE, freePort, grantNotifications, HOST, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';

/**
 * Takes whatever argument follows the flag, so "--name before" gives "before". The result is
 * undefined when the flag is absent or is the last argument.
 */
function textOption(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

/**
 * The fallback stands in just for a missing option. Text that is present goes through Number, so
 * "--seconds 10" gives 10 and text that is no number gives NaN.
 */
function option(name: string, fallback: number): number {
  const text = textOption(name);
  return text === undefined ? fallback : Number(text);
}

/**
 * The tree is merely the working directory of the export. The output still lands under this
 * checkout's ARTIFACTS, so builds of two trees can sit side by side under different names.
 */
const TREE = textOption('tree') ?? ROOT;
const NAME = textOption('name');
const DIR = join(ARTIFACTS, NAME === undefined ? 'web-profile' : `web-profile-${NAME}`);
/**
 * The port is part of the feed URL compiled into the export, so it is kept next to that export: a
 * later --reuse must serve on the same port or the app would ask the wrong address.
 */
const PORT_FILE = join(DIR, '.port');
const COUNT = process.argv.includes('--count');

/** Where a sample's time goes, by the first of these frames on its stack. */
const CATEGORIES: readonly (readonly [string, RegExp])[] = [
  ['React commit (DOM updates, refs, effects)', /^(commitRoot|flushPassiveEffects|flushSpawnedWork) /],
  ['react-native-web host components (View, Text…)', /^updateForwardRef /],
  ['components (render functions, hooks)', /^renderWithHooks /],
  ['React reconciliation', /^(workLoopSync|performWorkOnRoot) /],
  ['history add', /^addInTasks |^addEntry /],
  ['alarm log', /^observe /],
  ['fetch, body, reading', /^(fetchMonitoring|fetchDashboard|decodeBody|readDashboard\w*) /],
];

/** An unminified export, so the profile names the functions. */
function exportUnminified(port: number): Promise<void> {
  // Resolves on exit code 0 alone. A child ended by a signal closes with a null code and so
  // rejects too.
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--no-minify', '--output-dir', DIR], {
      cwd: TREE,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        KAVREL_FEED_BASE_URL: `http://${HOST}:${port}/pm_dash`,
        KAVREL_ACCOUNTS: ACCOUNTS_FILE,
      },
      stdio: 'inherit',
    });
    // Covers a process that could not be started at all, such as a missing npx.
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`export failed (${code})`))));
  });
}

/**
 * One node of the V8 profiler's call tree. The tree comes as a flat list with links to children by
 * id and none to the parent, which is why main builds a parent map. The line number counts from 0.
 */
interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
}

/**
 * Times are in microseconds. samples[i] is the id of the node on top of the stack, and
 * timeDeltas[i] is the time since the sample before it, or since startTime for the first.
 */
interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);

/**
 * The label doubles as the key of the time maps and as the text the CATEGORIES patterns test,
 * which rely on the space after the function name. A function observe in index.js with lineNumber
 * 41 becomes "observe index.js:42".
 */
function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.split('/').pop() ?? '';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
}

async function main(): Promise<void> {
  const monitors = option('monitors', 200);
  const rate = option('cpu', 1);
  const seconds = option('seconds', 30);
  // Without a port file there is no knowing which port an export was built for, so --reuse then
  // falls back to a new export.
  const reuse = process.argv.includes('--reuse') && existsSync(PORT_FILE);
  // The port must be settled before the export, which compiles it in. With KAVREL_BENCH_PORT at
  // 8000 this tool takes 8001, one above the port list-refresh-check.ts takes from the same
  // variable.
  const port = reuse ? Number(readFileSync(PORT_FILE, 'utf8')) : process.env.KAVREL_BENCH_PORT === undefined ? await freePort() : Number(process.env.KAVREL_BENCH_PORT) + 1;
  if (!reuse) {
    await exportUnminified(port);
    // Written after the export has succeeded, so a failed export does not record its port.
    writeFileSync(PORT_FILE, String(port));
  }
  const origin = `http://${HOST}:${port}`;
  const build: WebBuild = { dir: DIR, port, origin, feedBaseUrl: `${origin}/pm_dash`, buildSeconds: 0 };
  // A tenth of the monitors, rounded up, are in alarm at once: 20 of 200, 3 of 25. The fixed seed
  // keeps the ward's settings alike between runs being compared.
  const ward = await startBenchWard(build, { monitors, alarmsAtOnce: Math.ceil(monitors / 10), seed: 1 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
    await grantNotifications(context, origin);
    const page = await context.newPage();
    await installProbe(page);
    await installRecorder(page);
    const cdp: CDPSession = await context.newCDPSession(page);
    // Set before the sign-in so that loading and drawing run at the same rate as the refreshes. A
    // rate of 4 means four times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await signInToMonitorList(page, origin);
    await probeCall(page, 'stopObserving()');
    // Lets the work of the first draw die down, so that it does not land in the profile.
    await sleep(3000);
    // The refresh windows come from this recorder, so without a store to attach to there would be
    // nothing to split the samples by.
    if (!(await attachRecorder(page))) throw new Error('no list store found');
    // Which components rendered at each commit (--count; the walk costs the page about 1.5 ms a commit).
    if (COUNT) await page.evaluate(`(() => {
      const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
      const counts = (window.__rendered = { commits: 0, byName: {}, perCommit: [] });
      const original = hook.onCommitFiberRoot;
      // A fiber rendered at a commit when its props or state are not what the last commit left.
      const seen = new WeakMap();
      const nameOf = (fiber) => {
        const type = fiber.type;
        if (typeof type === 'string') return '<' + type + '>';
        if (type === null || type === undefined) return null;
        return type.displayName || type.name || (type.render && (type.render.displayName || type.render.name)) || (type.type && (type.type.displayName || type.type.name)) || 'anonymous';
      };
      hook.onCommitFiberRoot = function (id, root) {
        original.apply(this, arguments);
        counts.commits += 1;
        const mine = {};
        counts.perCommit.push({ at: performance.now(), byName: mine });
        const stack = [root.current];
        while (stack.length > 0) {
          const fiber = stack.pop();
          const before = seen.get(fiber);
          const record = { p: fiber.memoizedProps, s: fiber.memoizedState };
          seen.set(fiber, record);
          if (fiber.alternate) seen.set(fiber.alternate, record);
          if (before && (before.p !== fiber.memoizedProps || before.s !== fiber.memoizedState)) {
            const name = nameOf(fiber);
            if (name !== null) counts.byName[name] = (counts.byName[name] || 0) + 1;
            if (name !== null) mine[name] = (mine[name] || 0) + 1;
          }
          if (fiber.sibling) stack.push(fiber.sibling);
          if (fiber.child) stack.push(fiber.child);
        }
      };
    })()`);
    await cdp.send('Profiler.enable');
    // In microseconds, so about ten samples per millisecond. It has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const startPage = (await page.evaluate('performance.now()')) as number;
    await cdp.send('Profiler.start');
    // The profile's clock and the page's performance.now() differ by a constant: a marker function
    // that spins for 10 ms, named so its samples can be found, records the page time it began.
    const MARK = 'window.__profileMark = (function benchProfileMark() { const at = performance.now(); while (performance.now() - at < 10) {} return at; })()';
    // Runs after Profiler.start so that the spin is sampled; the returned page time is matched
    // below to the first sample that carries the marker's name.
    const markAt = (await page.evaluate(MARK)) as number;
    await sleep(seconds * 1000);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const endPage = (await page.evaluate('performance.now()')) as number;
    // A refresh: from its feed message's arrival to the task after the frame after its commit.
    const responses = (await recordedWindows(page, startPage, endPage)).map((w) => ({ t0: w.sentAt, commitAt: w.commitAt, afterFrameAt: w.afterFrameAt }));

    // The counters exist only under --count. Otherwise the empty default makes the report show 0
    // commits and no fiber names.
    const rendered = (await page.evaluate('window.__rendered ?? { commits: 0, byName: {}, perCommit: [] }')) as {
      commits: number;
      byName: Record<string, number>;
      perCommit: { at: number; byName: Record<string, number> }[];
    };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    // Inverts the children lists so a stack can be climbed from its sampled node. The root gets no
    // entry, which is what ends the climb.
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    // NaN means not found yet; it stops being NaN at the first marker sample, which also ends the
    // loop.
    let firstMark = Number.NaN;
    {
      let at = profile.startTime;
      for (let i = 0; i < profile.samples.length && Number.isNaN(firstMark); i += 1) {
        at += profile.timeDeltas[i] ?? 0;
        if (byId.get(profile.samples[i]!)!.callFrame.functionName === 'benchProfileMark') firstMark = at;
      }
    }
    if (Number.isNaN(firstMark)) throw new Error('the profile holds no marker sample');
    // Sample times in page time.
    let t = markAt - (firstMark - profile.startTime) / 1000;
    const refreshSelf = new Map<string, number>();
    const otherSelf = new Map<string, number>();
    const refreshRoots = new Map<string, number>();
    const refreshTotal = new Map<string, number>();
    const refreshCategories = new Map<string, number>();
    const otherInRefresh = new Map<string, number>();
    const perRefresh = responses.map(() => 0);
    let other = 0;
    for (let i = 0; i < profile.samples.length; i += 1) {
      // A sample is charged with the time until the next one, as its function is taken to run that
      // long. The last sample has no successor and counts 0.
      const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      // Before the loop t is the page time of the profile's start. If the marker's first sample
      // came 50,000 µs after the start and markAt is 5000, t begins at 4950 ms, and adding the
      // deltas gives the page time of sample i.
      t += (profile.timeDeltas[i] ?? 0) / 1000;
      const node = byId.get(profile.samples[i]!)!;
      const name = node.callFrame.functionName;
      // Idle and native program time is dropped, while garbage collection goes on to be counted as
      // work.
      if (IDLE.has(name) && name !== '(garbage collector)') continue;
      // A refresh: from its response's end to the task after its commit (and its chained tasks).
      // The follow-up tasks (history, alarm log) run just after the frame.
      const index = responses.findIndex((r) => t >= r.t0 - 1 && t <= r.afterFrameAt + 20 * rate);
      // The window reaches 1 ms before the arrival and 20 ms times the CPU rate past the frame, so
      // 80 ms at 4×. Where two windows overlap, the earlier refresh takes the sample.
      const self = index === -1 ? otherSelf : refreshSelf;
      // Keyed by label rather than node id, so a function reached by several call paths adds up to
      // one figure.
      self.set(frameName(node), (self.get(frameName(node)) ?? 0) + delta);
      if (index === -1) other += delta;
      else {
        perRefresh[index]! += delta;
        // The outermost named frame below the root: which task it is.
        let id: number | undefined = node.id;
        // Runs from the sampled frame outwards: chain[0] is where the time was spent and the last
        // entry is the profile's root.
        const chain: string[] = [];
        while (id !== undefined) {
          const frame = byId.get(id)!;
          chain.push(frameName(frame));
          id = parent.get(id);
        }
        // Drops the root and keeps up to three frames next to it, outermost first: a chain of d,
        // c, b, a, root gives "a > b > c".
        const root = chain.slice(-4, -1).reverse().join(' > ');
        // The set counts a recursive function once per sample. Callers and callees both receive
        // the time, so these totals overlap and do not add up to the window.
        for (const name of new Set(chain)) refreshTotal.set(name, (refreshTotal.get(name) ?? 0) + delta);
        // The order of CATEGORIES decides, not the depth on the stack: a sample under both
        // commitRoot and performWorkOnRoot counts as commit, because that pattern is tried first.
        // Collections usually match no pattern and get a kind of their own.
        const category = CATEGORIES.find(([, pattern]) => chain.some((frame) => pattern.test(frame)))?.[0] ?? (name === '(garbage collector)' ? 'garbage collector' : 'other');
        refreshCategories.set(category, (refreshCategories.get(category) ?? 0) + delta);
        if (category === 'other') {
          // The sampled frame with up to three callers, enough to tell which pattern CATEGORIES
          // lacks.
          const where = `${frameName(node)} < ${chain.slice(1, 4).join(' < ')}`;
          otherInRefresh.set(where, (otherInRefresh.get(where) ?? 0) + delta);
        }
        refreshRoots.set(root, (refreshRoots.get(root) ?? 0) + delta);
      }
    }
    // Sums are divided by per, the number of refreshes or of seconds: 12 ms over 4 refreshes
    // prints as 3.00 ms.
    const top = (map: Map<string, number>, n: number, per: number) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([name, value]) => `  ${(value / per).toFixed(2).padStart(7)} ms  ${name}`)
        .join('\n');
    // At least 1, so a run without refreshes does not divide by zero.
    const n = Math.max(1, responses.length);
    console.log(`${monitors} monitors at ${rate}×, ${responses.length} list refreshes in ${seconds} s`);
    console.log(`script per refresh window (response end → task after its frame): ${perRefresh.map((v) => v.toFixed(1)).join(', ')} ms`);
    for (const r of responses) console.log(`  t0 ${r.t0.toFixed(0)} commit +${(r.commitAt - r.t0).toFixed(1)} after frame +${(r.afterFrameAt - r.t0).toFixed(1)}`);
    console.log(`by kind, per refresh:\n${top(refreshCategories, 12, n)}`);
    console.log(`the rest, per refresh:\n${top(otherInRefresh, 25, n)}`);
    console.log(`script outside refreshes: ${(other / seconds).toFixed(1)} ms per second`);
    console.log(`\nself time per refresh:\n${top(refreshSelf, 45, n)}`);
    console.log(`\n${rendered.commits} commits; fibers rendered per list refresh (all commits over the run / refreshes):`);
    for (const [name, count] of Object.entries(rendered.byName).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${(count / n).toFixed(1).padStart(7)}  ${name}`);
    for (const commit of rendered.perCommit) {
      // A commit belongs to a refresh when it falls within 150 ms of the arrival. This is a
      // separate rule from the sample windows above.
      const refresh = responses.find((r) => commit.at >= r.t0 && commit.at <= r.t0 + 150);
      const total = Object.values(commit.byName).reduce((a, b) => a + b, 0);
      const names = Object.entries(commit.byName).sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k} ${v}`).join(', ');
      // Commits outside a refresh are listed only when more than 40 fibers rendered, which keeps
      // small ones such as blinks from flooding the output.
      if (refresh !== undefined || total > 40) console.log(`  ${refresh === undefined ? 'other  ' : `+${(commit.at - refresh.t0).toFixed(0)} ms`} at ${commit.at.toFixed(0)}: ${total}: ${names}`);
    }
    console.log(`\ntotal (self and callees) per refresh:\n${top(refreshTotal, 70, n)}`);
    console.log(`\ntask roots per refresh:\n${top(refreshRoots, 20, n)}`);
    console.log(`\nself time outside refreshes, per second:\n${top(otherSelf, 20, seconds)}`);
    // The raw profile, in the format Chrome DevTools opens. Monitors and rate are in the name, as
    // in list-profile-200-1x.cpuprofile, so a second run with the same settings overwrites the
    // first.
    writeFileSync(join(ARTIFACTS, `list-${NAME ?? 'profile'}-${monitors}-${rate}x.cpuprofile`), JSON.stringify(profile));
  } finally {
    // The browser goes first, so the page has stopped polling by the time the ward closes. This
    // also runs when a step above throws.
    await browser.close();
    await ward.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
