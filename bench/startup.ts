// Start-up: the web bundle's size and the time to the first screen, beside Expo's default template.
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { startWardServer } from '../tools/ward-sim/server';

import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { runCommand } from './processes';
import { kib, median, ms, ratio, table } from './stats';
import { grantNotifications, HOST, sideServerPort, type WebBuild } from './web-app';

const TEMPLATE = 'expo-template-default';
/**
 * The version is part of the folder and marker names below, so changing it leads to a fresh build
 * beside the old one instead of reusing it.
 */
const TEMPLATE_VERSION = '56.0.36';
/** Outside the repository and kept between runs: the template's install and export take a minute or two. */
const BASELINE_ROOT = '/tmp/kavrel-bench-baseline';
const BASELINE_APP = join(BASELINE_ROOT, `${TEMPLATE}-${TEMPLATE_VERSION}`);
const BASELINE_DIST = join(BASELINE_APP, 'dist');
/**
 * An empty-handed check for the dist folder would not do: it can exist after an export that
 * stopped halfway. This marker is written only once the export command has returned.
 */
const BASELINE_READY = join(BASELINE_ROOT, `${TEMPLATE}-${TEMPLATE_VERSION}.ready`);
/**
 * Recorded loads per export. The unrecorded warm-up load of each comes on top, so one run opens 2
 * + 2 × 10 = 22 pages.
 */
const LOADS = 10;

export interface BaselineBuild {
  readonly dir: string;
  readonly cached: boolean;
  /**
   * Wall time of pack, install and export together; 0 when the cached build was used, in which
   * case the report prints "reused" instead.
   */
  readonly seconds: number;
}

/** Packs, installs and exports the template once; later runs find it ready in /tmp. */
export async function ensureBaselineBuild(log: (line: string) => void = () => undefined): Promise<BaselineBuild> {
  // Both must exist: the marker says that a build once finished, the folder that its output is
  // still there. If either is gone, the whole build is made again.
  if (existsSync(BASELINE_READY) && existsSync(BASELINE_DIST)) return { dir: BASELINE_DIST, cached: true, seconds: 0 };
  const started = Date.now();
  // A half-made folder from an interrupted run is started again from nothing.
  rmSync(BASELINE_APP, { recursive: true, force: true });
  mkdirSync(BASELINE_ROOT, { recursive: true });
  log(`baseline: npm pack ${TEMPLATE}@${TEMPLATE_VERSION}`);
  // npm pack leaves the tarball in the working directory and prints its file name last, so the
  // last line of the trimmed output is the name to unpack.
  const packed = (await runCommand('npm', ['pack', `${TEMPLATE}@${TEMPLATE_VERSION}`, '--silent'], { cwd: BASELINE_ROOT })).trim().split('\n').pop()!;
  const unpackDir = join(BASELINE_ROOT, 'unpack');
  // The plain mkdirSync below throws if the folder exists, so leftovers of an interrupted run have
  // to go first.
  rmSync(unpackDir, { recursive: true, force: true });
  mkdirSync(unpackDir);
  await runCommand('tar', ['xzf', join(BASELINE_ROOT, packed), '-C', unpackDir], { cwd: BASELINE_ROOT });
  // npm tarballs keep their content under a top folder named "package". The rename relies on the
  // old app folder having been removed above, and stays within one root directory.
  renameSync(join(unpackDir, 'package'), BASELINE_APP);
  rmSync(unpackDir, { recursive: true, force: true });
  log('baseline: npm install (about a minute)');
  await runCommand('npm', ['install', '--no-audit', '--no-fund'], { cwd: BASELINE_APP });
  log('baseline: expo export --platform web');
  // The output folder is relative to the app folder, which makes it BASELINE_DIST. The inherited
  // environment is spread first, so the three settings after it win over values the caller had
  // set.
  await runCommand('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BASELINE_APP,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // This has to stay the last step: a failure in any command above then leaves no marker, and the
  // next run starts over. Only the file's existence is tested; the time inside is not read back.
  writeFileSync(BASELINE_READY, `${new Date().toISOString()}\n`);
  return { dir: BASELINE_DIST, cached: false, seconds: (Date.now() - started) / 1000 };
}

/**
 * Walks the tree depth first and returns paths that start with `dir`, ready for statSync and
 * readFileSync. An empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export interface BundleSize {
  readonly jsFiles: number;
  readonly jsBytes: number;
  readonly jsGzipBytes: number;
  /**
   * Every file of the export, the JavaScript included, so it is never below jsBytes.
   */
  readonly exportBytes: number;
}

/**
 * Each script is compressed on its own and the sizes are added, as when a server sends them one by
 * one; gzipping them joined would give another figure. Only names ending in ".js" count as
 * scripts, so a ".js.map" file adds to exportBytes alone.
 */
export function bundleSize(dir: string): BundleSize {
  const files = filesUnder(dir);
  const js = files.filter((file) => file.endsWith('.js'));
  return {
    jsFiles: js.length,
    jsBytes: js.reduce((sum, file) => sum + statSync(file).size, 0),
    // Level 6, the usual default of web servers' on-the-fly compression.
    jsGzipBytes: js.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 6 }).length, 0),
    exportBytes: files.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

/** What marks "the first screen is there": a selector for our sign-in page, a text for the template. */
interface FirstScreen {
  /**
   * When this is set, the page script looks for it alone and ignores `text`.
   */
  readonly selector?: string;
  readonly text?: string;
}

/**
 * Times are milliseconds on the page's own clock, which starts with the navigation, so loads from
 * different contexts can be compared directly.
 */
interface LoadTiming {
  readonly firstContentfulPaint: number;
  readonly domContentLoaded: number;
  readonly load: number;
  readonly firstScreen: number;
  /**
   * Taken in the animation frame after the marker was noticed, so it is no earlier than
   * firstScreen. The report shows this one.
   */
  readonly firstScreenFrame: number;
  readonly bytesLoaded: number;
}

// Page-side code goes in as text: tsx would wrap TypeScript functions with helpers the page lacks.
function firstScreenScript(target: FirstScreen): string {
  // JSON.stringify drops undefined fields, so a text target arrives without a `selector` key and
  // takes the textContent branch. The first match is kept: the observer disconnects, and the guard
  // covers a repeated callback.
  return `(() => {
    const wanted = ${JSON.stringify(target)};
    const found = () => wanted.selector !== undefined
      ? document.querySelector(wanted.selector) !== null
      : ((document.body && document.body.textContent) || '').includes(wanted.text);
    const observer = new MutationObserver(() => {
      if (window.__benchFirstScreen !== undefined || !found()) return;
      window.__benchFirstScreen = performance.now();
      observer.disconnect();
      // The frame that draws it starts with the next animation frame.
      requestAnimationFrame(() => { window.__benchFirstScreenFrame = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * The navigation entry's event times read 0 until those events have finished, so this may be
 * evaluated only after the load event. bytesLoaded adds the document's body to those of its
 * resources, as encoded for transfer and without headers.
 */
const LOAD_TIMING = `(() => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const resources = performance.getEntriesByType('resource');
  return {
    firstContentfulPaint: paint ? paint.startTime : NaN,
    domContentLoaded: navigation.domContentLoadedEventEnd,
    load: navigation.loadEventEnd,
    firstScreen: window.__benchFirstScreen,
    firstScreenFrame: window.__benchFirstScreenFrame,
    bytesLoaded: navigation.encodedBodySize + resources.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
  };
})()`;

async function loadOnce(browser: Browser, origin: string, target: FirstScreen): Promise<LoadTiming> {
  // A new context each time: an empty cache, as on a first visit.
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    await grantNotifications(context, origin);
    const page = await context.newPage();
    // Must come before goto: an init script runs ahead of the page's own scripts, so the observer
    // is in place before the marker can appear.
    await page.addInitScript({ content: firstScreenScript(target) });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    // The frame time is set after firstScreen, so waiting for it guarantees that both are there to
    // read. If the marker does not show within 30 seconds this throws, and the measurement fails
    // rather than recording a gap.
    await page.waitForFunction('window.__benchFirstScreenFrame !== undefined', undefined, { timeout: 30_000 });
    // The paint entry of the frame that drew the marker is queued after that frame.
    await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", undefined, { timeout: 10_000 });
    return (await page.evaluate(LOAD_TIMING)) as LoadTiming;
  } finally {
    await context.close();
  }
}

/**
 * Each field gets its own median, so the figures in one table row may come from different loads.
 */
const medianOf = (timings: readonly LoadTiming[], key: keyof LoadTiming): number => median(timings.map((timing) => timing[key]));

export async function measureStartup(build: WebBuild, log: (line: string) => void): Promise<MeasurementResult> {
  // Done before any server or browser starts, so a first run's install and export do not compete
  // with the timed loads.
  const baseline = await ensureBaselineBuild(log);
  const ours = bundleSize(build.dir);
  const theirs = bundleSize(baseline.dir);

  // Both exports are served the same way: the ward's static file server (no compression) on loopback.
  const app = await startWardServer({ port: build.port, host: HOST, staticDir: build.dir, monitors: 12 });
  // With KAVREL_BENCH_PORT at 9000 this asks for 9001; without it the port is 0 and the system
  // picks one, which is why the loads below use `template.origin`. The app has to listen on
  // `build.port`, since its feed address was fixed at build time.
  const template = await startWardServer({ port: sideServerPort(1), host: HOST, staticDir: baseline.dir, monitors: 1 });
  const browser = await launchBrowser();
  const appLoads: LoadTiming[] = [];
  const templateLoads: LoadTiming[] = [];
  try {
    // One unrecorded load each first, so the disk cache and the browser process are warm alike.
    await loadOnce(browser, app.origin, { selector: 'input[aria-label="Username"]' });
    await loadOnce(browser, template.origin, { text: 'Welcome to' });
    // Loads run one at a time and take turns, so a machine that slows down during the run affects
    // both exports about equally.
    for (let index = 0; index < LOADS; index += 1) {
      appLoads.push(await loadOnce(browser, app.origin, { selector: 'input[aria-label="Username"]' }));
      templateLoads.push(await loadOnce(browser, template.origin, { text: 'Welcome to' }));
    }
  } finally {
    // The browser goes first, so no page is still talking to a server that is shutting down.
    await browser.close();
    await app.close();
    await template.close();
  }

  // Only the bundle sizes are held to a goal; the load times are reported without a verdict. The
  // limit is inclusive: 600 KiB against a template of 400 KiB is exactly 1.5 times and still meets
  // it.
  const goals: GoalResult[] = [
    {
      goal: 'web bundle (JS, gzip) within 1.5× the template\'s',
      met: ours.jsGzipBytes <= 1.5 * theirs.jsGzipBytes,
      figure: `${kib(ours.jsGzipBytes)} vs ${kib(theirs.jsGzipBytes)}, ${ratio(ours.jsGzipBytes / theirs.jsGzipBytes)}`,
    },
    {
      goal: 'web bundle (JS, raw) within 1.5× the template\'s',
      met: ours.jsBytes <= 1.5 * theirs.jsBytes,
      figure: `${kib(ours.jsBytes)} vs ${kib(theirs.jsBytes)}, ${ratio(ours.jsBytes / theirs.jsBytes)}`,
    },
  ];
  const sizeRows = [
    ['Kavrel', String(ours.jsFiles), kib(ours.jsBytes), kib(ours.jsGzipBytes), kib(ours.exportBytes)],
    [`${TEMPLATE}@${TEMPLATE_VERSION}`, String(theirs.jsFiles), kib(theirs.jsBytes), kib(theirs.jsGzipBytes), kib(theirs.exportBytes)],
    ['ratio', '', ratio(ours.jsBytes / theirs.jsBytes), ratio(ours.jsGzipBytes / theirs.jsGzipBytes), ratio(ours.exportBytes / theirs.exportBytes)],
  ];
  // Cells follow the column order of the second table in the report. `screen` only labels which
  // first screen was timed.
  const timeRow = (name: string, loads: readonly LoadTiming[], screen: string) => [
    name,
    ms(medianOf(loads, 'firstContentfulPaint')),
    ms(medianOf(loads, 'domContentLoaded')),
    ms(medianOf(loads, 'load')),
    `${ms(medianOf(loads, 'firstScreenFrame'))} (${screen})`,
    kib(medianOf(loads, 'bytesLoaded')),
  ];
  const report = [
    `Bundle: every .js file of the export, raw and gzip (level 6). Template: \`npm pack ${TEMPLATE}@${TEMPLATE_VERSION}\`,`,
    '`npm install`, `EXPO_OFFLINE=1 npx expo export --platform web`, cached in ' + `${BASELINE_ROOT} (${baseline.cached ? 'reused' : `built in ${baseline.seconds.toFixed(0)} s`}).`,
    '',
    table(['export', 'JS files', 'JS raw', 'JS gzip', 'whole export'], sizeRows),
    '',
    `Time to the first screen: median of ${LOADS} loads each, alternating, each in a fresh browser context (empty cache),`,
    'both served by the ward\'s static server on loopback, without compression. "first screen" is the animation frame',
    'after the marker appears in the DOM (a MutationObserver installed before the page\'s own scripts).',
    'Kavrel\'s marker is the sign-in page\'s Username field, drawn by the app after its start-up sequence; the template',
    'is pre-rendered to HTML (web.output "static"), so its marker, the text "Welcome to", is in the page before any',
    'script runs.',
    '',
    table(
      ['export', 'first contentful paint', 'DOMContentLoaded', 'load', 'first screen', 'bytes loaded'],
      [timeRow('Kavrel', appLoads, 'sign-in page'), timeRow('template', templateLoads, 'pre-rendered home')],
    ),
    '',
    ...goals.map(goalLine),
  ].join('\n');
  // The data keeps every recorded load, including firstScreen, which the report leaves out.
  return { title: 'Start-up', report, goals, data: { ours, theirs, baseline, appLoads, templateLoads } };
}
