import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser, Page } from 'playwright-core';

import { openRawMemoryWatch, type MemorySample, type RawMemoryWatch } from '../../bench/raw-memory';
import { buildWeb, launchBrowser, ROOT } from '../../e2e/harness';
import { DEMO_ACCOUNT } from '../../e2e/support/config';
import { recordedNotifications, recordNotifications, type RecordedNotification } from '../../e2e/support/notification-recorder';
import { signIn } from '../../e2e/support/screen';
import { EpisodeLog } from '../ward-sim/episode-log';
import { startWardServer, FEED_BASE_PATH, FEED_PATH, type WardServer } from '../ward-sim/server';
import { applyMonitorCommand } from '../ward-sim/ward-controls';
import { PROXY_FAULTS, startFaultProxy, type FaultProxy, type ProxyFault } from './fault-proxy';
import { deviceClockOffsets, installDeviceClock, setDeviceClock } from './device-clock';
import { HugeNameFault } from './huge-name';
import { longestTexts, recordedPlays, recordPlays, statusLines } from './page-recorders';
import { DEVICE_CLOCK_SHIFT_MS, planSoak, type FaultKind, type SoakPlan } from './schedule';
import type { FaultWindow, SoakRun } from './scoring';
import type { SoakOptions } from './soak-options';

const HOST = '127.0.0.1';
const ACCOUNTS_FILE = join(ROOT, 'tools/demo/accounts.demo.json');
/** The soak's own build, kept between runs. */
const OWN_BUILD_DIR = join(ROOT, '.soak/web');
/** The browser stories' build: reused when it was made for the same origin. */
const STORY_BUILD_DIR = process.env.KAVREL_E2E_WEB_DIR ?? join(ROOT, 'e2e/artifacts/web');
/**
 * When the heap's baseline is taken, at the latest. Two-minute runs at 50 and at 200 monitors both
 * grew 0.66-0.69 MB between 60 s and 120 s, the same at either size: the page's start-up (compiled
 * code, caches), not the ward's data. A later baseline leaves that out of the growth the goal judges.
 */
const HEAP_BASELINE_MS = 120_000;
/** Notifications are copied out of the page this often, so a restarted worker loses none. */
const COPY_EVERY_MS = 15_000;
/** After a huge name's alarm ends, its name stays this long (two polls) before it goes back. */
const HUGE_NAME_CALM_MS = 10_000;
/** The raw browser's memory is read this often (no forced collection between). */
const MEMORY_EVERY_MS = 5_000;

const log = (text: string) => console.log(`[soak ${new Date().toISOString().slice(11, 19)}] ${text}`);

/** Whether a web export has this feed base URL baked into its bundle. */
function builtFor(dir: string, feedBaseUrl: string): boolean {
  // The feed URL stands in the bundles as plain text, so a substring search tells which origin
  // they poll. A missing page or script folder counts as no match and so leads to a build.
  const scripts = join(dir, '_expo/static/js/web');
  if (!existsSync(join(dir, 'index.html')) || !existsSync(scripts)) return false;
  return readdirSync(scripts).some((file) => file.endsWith('.js') && readFileSync(join(scripts, file), 'utf8').includes(feedBaseUrl));
}

async function webBuildFor(feedBaseUrl: string, reuse: boolean): Promise<string> {
  // A build says which origin it was made for, not from which tree: reuse is asked for, never assumed.
  for (const dir of reuse ? [OWN_BUILD_DIR, STORY_BUILD_DIR] : []) {
    // The soak's own build is tried before the stories' one; without `reuse` the list is empty and
    // the code goes straight to building.
    if (builtFor(dir, feedBaseUrl)) {
      log(`using the web build in ${dir} (--reuse-build)`);
      return dir;
    }
  }
  log(`building the web app for ${feedBaseUrl} into ${OWN_BUILD_DIR} (up to a few minutes)…`);
  let shown = 0;
  await buildWeb({
    outputDir: OWN_BUILD_DIR,
    feedBaseUrl,
    accountsFile: ACCOUNTS_FILE,
    onLine: (line) => {
      // Build output is thinned to a line per 10 s, but a line that mentions an error is shown at
      // once and restarts the 10 s. As `shown` begins at 0, the first line gets through.
      if (Date.now() - shown > 10_000 || /error/i.test(line)) {
        shown = Date.now();
        log(`  ${line.trim().slice(0, 140)}`);
      }
    },
  });
  return OWN_BUILD_DIR;
}

/** Turns one fault on or off through the ward's controls, the proxy or the page's device clock. */
async function switchFault(fault: FaultKind, on: boolean, sim: WardServer, proxy: FaultProxy, page: Page, hugeName: HugeNameFault): Promise<void> {
  if (fault.source === 'device') {
    const shift = DEVICE_CLOCK_SHIFT_MS[fault.name];
    if (shift === undefined) throw new Error(`the device clock has no fault ${fault.name}`);
    const wanted = on ? shift : 0;
    await setDeviceClock(page, wanted);
    // The page and its worker must move together, or the fault is not the one scored.
    const offsets = await deviceClockOffsets(page);
    if (offsets.length < 2 || offsets.some((offset) => Math.abs(offset - wanted) > 1_000)) {
      throw new Error(`the device clock did not move in the page and its worker: offsets ${offsets.join(', ')} ms, wanted ${wanted}`);
    }
    return;
  }
  if (fault.source === 'proxy') {
    if (!(PROXY_FAULTS as readonly string[]).includes(fault.name)) throw new Error(`the proxy has no fault ${fault.name}`);
    proxy.setFault(on ? (fault.name as ProxyFault) : null);
    return;
  }
  switch (fault.name) {
    case 'down':
      return sim.setFault(on ? { kind: 'drop' } : null);
    case 'hang':
      return sim.setFault(on ? { kind: 'hang' } : null);
    case 'status503':
      return sim.setFault(on ? { kind: 'status', status: 503, statusText: 'Service Unavailable' } : null);
    case 'plainText':
      return sim.setFault(on ? { kind: 'plainText' } : null);
    case 'slow':
      return sim.setFault(on ? { kind: 'slow', delayMs: 8_000 } : null);
    case 'stale':
      return applyMonitorCommand(
        sim.ward,
        on ? { action: 'stale', target: 'all', seconds: 600 } : { action: 'fresh', target: 'all' },
        sim.now(),
      );
    case 'clockBack':
      return sim.setClockShift(on ? -3_600_000 : 0);
    case 'hugeName':
      return on ? hugeName.on(sim.ward, sim.now()) : hugeName.off(sim.ward);
    default:
      throw new Error(`the ward has no fault ${fault.name}`);
  }
}

/** Everything the page recorded, merged with earlier copies: a worker that restarted keeps what it had told. */
class NotificationCopy {
  private kept: RecordedNotification[] = [];

  async refresh(page: Page): Promise<void> {
    // A page that cannot be asked just now leaves the earlier copy as it is; the next refresh
    // tries again.
    const now = await recordedNotifications(page).catch(() => undefined);
    if (now === undefined) return;
    if (now.length >= this.kept.length) {
      this.kept = now;
      return;
    }
    // A shorter list means the recording began anew, so only entries later than the last kept one
    // are appended. With five kept, the last at 1000, a new list with entries at 900 and 1200 adds
    // the one at 1200 and makes six.
    const lastKept = this.kept[this.kept.length - 1]?.at ?? 0;
    this.kept = [...this.kept, ...now.filter((entry) => entry.at > lastKept)];
  }

  get all(): readonly RecordedNotification[] {
    return this.kept;
  }
}

/** One reading of the raw browser, or none (logged) when it cannot be had. */
async function memoryOf(watch: RawMemoryWatch | undefined, collect: boolean): Promise<MemorySample | undefined> {
  if (watch === undefined) return undefined;
  try {
    return await watch.sample(collect);
  } catch (error) {
    log(`memory not read: ${(error as Error).message}`);
    return undefined;
  }
}

export interface SoakResult {
  readonly plan: SoakPlan;
  readonly run: SoakRun;
}

/** Runs the soak end to end; bounded by the plan's length plus start-up, and closes all it opened. */
export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const origin = `http://${HOST}:${options.port}`;
  const staticDir = await webBuildFor(`${origin}${FEED_BASE_PATH}`, options.reuseBuild);
  const plan = planSoak(options.minutes * 60_000, options.faults);
  const episodes = new EpisodeLog();
  const feedAnswers: number[] = [];
  const consoleErrors: { at: number; text: string }[] = [];

  // The soak listens on --port (its proxy, the page's origin) and three more: the three after it, or from --port-range.
  const sim = await startWardServer({
    port: options.wardPort,
    host: HOST,
    monitors: options.monitors,
    alarmsAtOnce: options.alarms,
    seed: options.seed,
    staticDir,
    onDocument: (document, servedAt) => episodes.observe(document, servedAt.getTime()),
    onRequest: (entry) => {
      if (entry.outcome === 'answered' && entry.status === 200 && entry.url.startsWith(FEED_PATH)) feedAnswers.push(Date.now());
    },
  });
  let proxy: FaultProxy | undefined;
  let browser: Browser | undefined;
  let witness: RawMemoryWatch | undefined;
  const hugeName = new HugeNameFault();
  try {
    proxy = await startFaultProxy({
      host: HOST,
      port: options.port,
      upstream: sim.origin,
      feedPath: FEED_PATH,
      elsewherePort: options.elsewherePort,
      loopbackPort: options.loopbackPort,
    });
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    await context.grantPermissions(['notifications'], { origin });
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
    await context.addInitScript(installDeviceClock);
    await context.addInitScript(recordNotifications);
    await context.addInitScript(recordPlays);
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push({ at: Date.now(), text: message.text() });
    });
    page.on('pageerror', (error) => consoleErrors.push({ at: Date.now(), text: `uncaught: ${error.message}` }));

    log(`${options.monitors} monitors, up to ${options.alarms} in alarm, ${options.minutes} min, page at ${origin}, ward at ${sim.origin}`);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await signIn(page);
    // The same app in a browser of its own over a bare DevTools pipe, for its memory only: under
    // Playwright a renderer's resident memory grows by itself.
    witness = await openRawMemoryWatch({ origin, account: DEMO_ACCOUNT }).catch((error: unknown) => {
      log(`the raw browser did not start: ${(error as Error).message}`);
      return undefined;
    });
    const startedAt = Date.now();
    log('signed in; the run starts');

    const copy = new NotificationCopy();
    const memory: { samples: MemorySample[]; warmedUp?: MemorySample; end?: MemorySample } = { samples: [] };
    let nextMemory = startedAt;
    // A short run's baseline is taken halfway instead.
    const warmedUpAt = startedAt + Math.min(HEAP_BASELINE_MS, plan.totalMs / 2);
    let nextCopy = startedAt + COPY_EVERY_MS;
    const waitUntil = async (at: number) => {
      for (;;) {
        const now = Date.now();
        if (now >= at) return;
        if (now >= nextCopy) {
          nextCopy = now + COPY_EVERY_MS;
          await copy.refresh(page);
        }
        if (memory.warmedUp === undefined && now >= warmedUpAt) memory.warmedUp = await memoryOf(witness, true);
        if (now >= nextMemory) {
          nextMemory = now + MEMORY_EVERY_MS;
          const sample = await memoryOf(witness, false);
          if (sample !== undefined) memory.samples.push(sample);
        }
        await sleep(Math.min(1_000, at - now));
      }
    };

    const faults: FaultWindow[] = [];
    for (const planned of plan.faults) {
      await waitUntil(startedAt + planned.startMs);
      await switchFault(planned.fault, true, sim, proxy, page, hugeName);
      const startAt = Date.now();
      log(`fault on: ${planned.fault.label}`);
      if (planned.fault.name === 'hugeName') {
        // Its alarm ends two polls before the name goes back: a monitor renamed in alarm would count as one that left.
        await waitUntil(startedAt + planned.endMs - HUGE_NAME_CALM_MS);
        hugeName.calm(sim.ward);
      }
      await waitUntil(startedAt + planned.endMs - 1_000);
      const pageShowed = (await statusLines(page).catch(() => 'unreadable')).slice(0, 200);
      const texts = planned.fault.measuresText === true ? await longestTexts(page).catch(() => undefined) : undefined;
      await waitUntil(startedAt + planned.endMs);
      await switchFault(planned.fault, false, sim, proxy, page, hugeName);
      const endAt = Date.now();
      log(`fault off: ${planned.fault.label} (the page showed: ${pageShowed || 'no status line'})`);
      faults.push({
        name: planned.fault.name,
        label: planned.fault.label,
        expects: planned.fault.expects,
        startAt,
        endAt,
        pageShowed,
        ...(planned.fault.hidesAlarms === true ? { hidesAlarms: true } : {}),
        ...(planned.fault.pollsBackWithinMs === undefined ? {} : { pollsBackWithinMs: planned.fault.pollsBackWithinMs }),
        ...(planned.fault.measuresText === true ? { measuresText: true, pageTexts: texts } : {}),
      });
    }
    await waitUntil(startedAt + plan.totalMs);
    memory.end = await memoryOf(witness, true);
    await copy.refresh(page);
    const plays = await recordedPlays(page);
    const endedAt = Date.now();
    log('the run ends');
    return {
      plan,
      run: {
        startedAt,
        warmedUpAt,
        endedAt,
        faults,
        notifications: copy.all,
        plays,
        consoleErrors,
        memory: { ...memory, monitors: options.monitors },
        episodes: episodes.episodes(),
        feedAnswers,
      },
    };
  } finally {
    await witness?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await proxy?.close();
    await sim.close();
  }
}
