// Whether a hidden tab slows the background service's polls: a headful Chromium on a virtual X
// display (Xvfb, with twm where it is installed so the window can be minimised), the sign-in page
// open (only the service, in its worker, polls there), feed requests counted per minute while the
// tab shows and while it is hidden. Driven over a bare DevTools pipe rather than Playwright, which
// keeps the pages it drives visible, and without the switches that turn background throttling off.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { findChromium } from '../e2e/harness';

import { launchOverPipe, type PipeBrowser } from './cdp-pipe';
import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { table } from './stats';
import { startBenchWard, type WebBuild } from './web-app';

const VISIBLE_MS = 60_000;
/** Past the 5 minutes after which Chromium throttles a hidden page's timers hardest. */
const HIDDEN_MINUTES = 6;
/**
 * Used only for the expected count and the goal's wording; it doesn't set the service's interval,
 * so it has to be kept equal to that by hand.
 */
const POLL_MS = 5_000;

/**
 * Returns the first PATH entry that holds the name. It tests existence only, not whether the file
 * can be executed.
 */
function which(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(':')) if (existsSync(join(dir, name))) return join(dir, name);
  return undefined;
}

/**
 * Tries display numbers upward from a random start between 90 and 189, giving up at 400. The
 * caller owns the returned processes and has to kill them.
 */
async function startDisplay(): Promise<{ display: string; processes: ChildProcess[]; windowManager: boolean }> {
  for (let number = 90 + Math.floor(Math.random() * 100); number < 400; number += 1) {
    // A socket or a lock file means the number is taken, perhaps by another run on this machine.
    if (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) continue;
    const xvfb = spawn('Xvfb', [`:${number}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // The socket's appearance is the sign that Xvfb accepts clients. It gets 50 waits of 100 ms,
    // about 5 s, before the next number is tried.
    for (let wait = 0; wait < 50 && !existsSync(`/tmp/.X11-unix/X${number}`); wait += 1) await sleep(100);
    if (!existsSync(`/tmp/.X11-unix/X${number}`)) {
      xvfb.kill();
      continue;
    }
    const twm = which('twm');
    const processes = [xvfb];
    if (twm !== undefined) processes.push(spawn(twm, ['-display', `:${number}`], { stdio: 'ignore' }));
    await sleep(500);
    return { display: `:${number}`, processes, windowManager: twm !== undefined };
  }
  throw new Error('Xvfb did not start (apt-get install xvfb)');
}

/**
 * Reads the state inside the page that the session is attached to; the goal later compares it with
 * the literal 'hidden'.
 */
async function visibility(browser: PipeBrowser, sessionId: string): Promise<string> {
  const { result } = await browser.send<{ result: { value?: string } }>('Runtime.evaluate', { expression: 'document.visibilityState', returnByValue: true }, sessionId);
  return result.value ?? 'unknown';
}

export async function measureHiddenTab(build: WebBuild, log: (line: string) => void): Promise<MeasurementResult> {
  const polls: number[] = [];
  const ward = await startBenchWard(build, {
    monitors: 50,
    alarmsAtOnce: 5,
    seed: 1,
    // Arrival times go on the same Date.now clock as the phase bounds, so counting polls later is
    // a plain range filter.
    onRequest: (entry) => {
      if (entry.url.includes('dashboard_raw.json')) polls.push(Date.now());
    },
  });
  const display = await startDisplay();
  const profile = mkdtempSync(join(tmpdir(), 'kavrel-hidden-'));
  const browser = launchOverPipe(
    findChromium(),
    [`--user-data-dir=${profile}`, '--no-sandbox', '--no-first-run', '--no-default-browser-check', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
    { ...process.env, DISPLAY: display.display },
  );
  try {
    let targets: { targetId: string; type: string }[] = [];
    // Chromium needs a moment to open its first page, so the target list is asked for up to 50
    // times, 200 ms apart.
    for (let wait = 0; wait < 50 && !targets.some((target) => target.type === 'page'); wait += 1) {
      await sleep(200);
      targets = (await browser.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets')).targetInfos;
    }
    const page = targets.find((target) => target.type === 'page');
    if (page === undefined) throw new Error('Chromium opened no page');
    // With flatten, the session shares the one connection, and each later command meant for the
    // page has to carry this sessionId.
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page.targetId, flatten: true });
    await browser.send('Page.navigate', { url: `${build.origin}/` }, sessionId);
    // Leaves the page and its worker time to start, so that start-up requests fall before the
    // first phase.
    await sleep(3_000);

    const phases: { label: string; state: string; from: number; to: number }[] = [];
    let from = Date.now();
    await sleep(VISIBLE_MS);
    // The fields are evaluated in order, so the phase ends only after the visibility answer has
    // come back. The rate divides by that real length, not by a nominal minute.
    phases.push({ label: 'tab shown', state: await visibility(browser, sessionId), from, to: Date.now() });

    // Window commands go to the browser itself, so they take no sessionId.
    const { windowId } = await browser.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: page.targetId });
    await browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await sleep(1_000);
    let how = 'its window minimised';
    // A minimise request may have no effect, for example without a window manager, so the page's
    // own state decides. The fallback restores the window and puts a second tab in front.
    if ((await visibility(browser, sessionId)) !== 'hidden') {
      await browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', newWindow: false });
      await browser.send('Target.activateTarget', { targetId });
      await sleep(1_000);
      how = 'behind another tab of its window (the window would not minimise)';
    }
    const hiddenState = await visibility(browser, sessionId);
    log(`hidden: ${how}, visibilityState ${hiddenState}`);
    // Restarts the clock here so that the polls made while the window was changing belong to no
    // phase.
    from = Date.now();
    for (let minute = 1; minute <= HIDDEN_MINUTES; minute += 1) {
      await sleep(60_000);
      phases.push({ label: `hidden, minute ${minute}`, state: await visibility(browser, sessionId), from, to: Date.now() });
      from = Date.now();
    }
    const counted = phases.map((phase) => {
      // Half-open bounds keep a poll that lands exactly on a boundary from being counted in two
      // phases.
      const count = polls.filter((at) => at >= phase.from && at < phase.to).length;
      // Scales to a true minute: 12 polls in 60,100 ms give 11.98.
      return { ...phase, count, perMinute: (count * 60_000) / (phase.to - phase.from) };
    });
    // 60,000 / 5,000 = 12 polls a minute. The goal accepts 11, since one poll can slip over a
    // phase's edge.
    const expected = 60_000 / POLL_MS;
    // Selection rests on the label text, so the hidden phases' labels must go on starting with
    // this word.
    const hidden = counted.filter((phase) => phase.label.startsWith('hidden'));
    const slowest = Math.min(...hidden.map((phase) => phase.perMinute));
    const goals: GoalResult[] = [
      {
        goal: `a hidden tab keeps the service polling every ${POLL_MS / 1000} s (at least ${expected - 1} polls in every hidden minute, the page hidden)`,
        met: hidden.every((phase) => phase.state === 'hidden') && slowest >= expected - 1,
        figure: `slowest hidden minute ${slowest.toFixed(1)} polls, visibilityState ${hidden.map((phase) => phase.state).join('/')}`,
      },
    ];
    const report = [
      `Headful Chromium on Xvfb ${display.display}${display.windowManager ? ' with twm' : ' (no window manager)'}, over a bare DevTools pipe, with Chromium's`,
      `own background throttling; the sign-in page, where only the background service (in its worker) polls. Hidden: ${how};`,
      `document.visibilityState then read "${hiddenState}". Chromium throttles a hidden page's timers hardest after 5 minutes.`,
      '',
      table(
        ['phase', 'visibilityState', 'polls', 'per minute'],
        counted.map((phase) => [phase.label, phase.state, String(phase.count), phase.perMinute.toFixed(1)]),
      ),
      '',
      ...goals.map(goalLine),
    ].join('\n');
    return { title: 'The background service while the tab is hidden', report, goals, data: { how, phases: counted } };
  } finally {
    // The browser goes first, while its display still exists and before its profile directory is
    // deleted. Reversing the list stops twm, when there is one, ahead of the Xvfb it is connected
    // to.
    await browser.close();
    for (const child of display.processes.reverse()) child.kill();
    rmSync(profile, { recursive: true, force: true });
    await ward.close();
  }
}
