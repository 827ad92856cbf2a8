// Alarm latency: from the ward putting a monitor into alarm to the card and the browser notification.
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { createRng } from '../tools/ward-sim/prng';
import type { WardRequestLog } from '../tools/ward-sim/server';

import { type GoalResult, goalLine, type MeasurementResult } from './measurement';
import { installProbe, type NotificationRecord, probeCall, probeValue, type WatchRecord } from './page-probe';
import { median, percentile, table } from './stats';
import { grantNotifications, signInToMonitorList, startBenchWard, type WebBuild } from './web-app';
import { installWorkerProbe, workerFeedRequests, workerNotifications } from './worker-probe';

const MONITORS = 200;
const TRIALS = 20;
/** The first cards, all inside the window, take turns. */
const CARDS_USED = 5;
const POLL_MS = 5_000;
const TRIAL_TIMEOUT_MS = 15_000;
const BADGE = 'HR High >109';
const HANDLING_MS = 100;
/** The badge is lit on 2 of the card's 6 blink steps of 350 ms, so it may trail the value by 1.05 s. */
const BADGE_BLINK_MS = 1050;
// Each run draws its pin phases from this seed, printed with the figures, so a run can be repeated.
const SEED = Number(process.env.KAVREL_BENCH_SEED ?? Date.now() % 1_000_000);

/**
 * Where in the background service's poll period each pin lands: drawn at random, so the figures
 * cannot follow from an even spread; the list polls on its own timer, so its phases are as random.
 */
const drawPhases = (seed: number): number[] => {
  const rng = createRng(seed);
  return Array.from({ length: TRIALS }, () => rng.next() * POLL_MS);
};

/** Wall-clock time of the latest poll request of the list or the service in the page (its start, from resource timing). */
async function lastPoll(page: Page, kind: 'list' | 'service'): Promise<number | null> {
  return (await page.evaluate(`(() => {
    const service = window.__bench.responses.filter((r) => r.kind === '${kind}' && r.chainEndAt !== null);
    if (service.length === 0) return null;
    const t0 = service[service.length - 1].t0;
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/pm_dash/default/dashboard_raw.json') && e.responseEnd <= t0 + 0.5);
    const entry = entries[entries.length - 1];
    return performance.timeOrigin + (entry ? entry.startTime : t0);
  })()`)) as number | null;
}

async function fetchDurations(page: Page): Promise<number[]> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/pm_dash/default/dashboard_raw.json')).map((e) => e.responseEnd - e.startTime)`,
  )) as number[];
}

interface Trial {
  readonly card: number;
  readonly pulse: string;
  readonly pinnedAt: number;
  /** The first feed GET the ward answered after the pin (the list's or the service's). */
  readonly firstServedAfter: number | null;
  /** When the service's and the list's next polls after the pin started, from their latest poll before it. */
  readonly nextServicePoll: number;
  readonly nextListPoll: number | null;
  readonly valueShownAt: number | null;
  readonly badgeShownAt: number | null;
  readonly notifiedAt: number | null;
}

/** The first poll of a 5 s timer, last seen at `poll`, that starts after `at`. */
const nextAfter = (poll: number, at: number): number => poll + Math.ceil((at - poll) / POLL_MS) * POLL_MS;

const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

function stats(values: readonly number[]): string[] {
  if (values.length === 0) return ['–', '–', '–', '0', '–'];
  return [
    seconds(median(values)),
    seconds(Math.min(...values)),
    seconds(Math.max(...values)),
    String(values.length),
    seconds(percentile(values, 95)),
  ];
}

async function waitForTrial(page: Page, watchIndex: number, body: string, deadline: number) {
  for (;;) {
    const watch = await probeValue<WatchRecord>(page, `watches[${watchIndex}]`);
    // The background service notifies from its worker; the page's own notifications count too.
    const notifications = [...(await probeValue<NotificationRecord[]>(page, 'notifications')), ...(await workerNotifications(page))];
    const notified = notifications.find((entry) => (entry.body ?? '').includes(body));
    if ((watch.textAt !== null && watch.badgeAt !== null && notified !== undefined) || Date.now() > deadline) {
      return { watch, notifiedAt: notified?.at ?? null };
    }
    await sleep(100);
  }
}

export async function measureAlarmLatency(build: WebBuild): Promise<MeasurementResult> {
  const phases = drawPhases(SEED);
  const served: (WardRequestLog & { at: number })[] = [];
  // No alarms of the ward's own: the only alarm is the pinned one.
  const ward = await startBenchWard(build, {
    monitors: MONITORS,
    alarmsAtOnce: 0,
    seed: 1,
    onRequest: (entry) => served.push({ ...entry, at: Date.now() }),
  });
  const browser = await launchBrowser();
  const trials: Trial[] = [];
  const fetches: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
    await grantNotifications(context, build.origin);
    const page = await context.newPage();
    await installProbe(page);
    await installWorkerProbe(page);
    await signInToMonitorList(page, build.origin);
    await sleep(2000);
    if (!(await probeCall<boolean>(page, 'attachStore()'))) throw new Error("could not find the list's monitoring store among React's fibers");
    await sleep(POLL_MS + 500);
    const monitors = ward.ward.monitors;
    for (let index = 0; index < TRIALS; index += 1) {
      const phase = phases[index]!;
      const card = index % CARDS_USED;
      const monitor = monitors[card]!;
      const pulse = String(181 + index);
      const label = `${monitor.ruangan}, ${monitor.hospital.nama}`;
      // The background service polls from its worker; the page's own service polls count where it runs there.
      const poll = (await workerFeedRequests(page)).pop() ?? (await lastPoll(page, 'service'));
      const listPoll = await lastPoll(page, 'list');
      if (poll === null) throw new Error("no background-service poll seen in the page or its worker");
      let pinAt = poll + phase;
      while (pinAt < Date.now() + 200) pinAt += POLL_MS;
      await sleep(pinAt - Date.now());
      const watchIndex = await probeCall<number>(page, `watchCard(${JSON.stringify(label)}, ${JSON.stringify(pulse)}, ${JSON.stringify(BADGE)})`);
      const pinnedAt = Date.now();
      ward.ward.pin(card, { pulse });
      const { watch, notifiedAt } = await waitForTrial(page, watchIndex, `HR: ${pulse}bpm`, pinnedAt + TRIAL_TIMEOUT_MS);
      ward.ward.unpin(card);
      const firstServed = served.find((entry) => entry.at >= pinnedAt && entry.method === 'GET' && entry.url.includes('/dashboard_raw.json'));
      trials.push({
        card,
        pulse,
        pinnedAt,
        firstServedAfter: firstServed?.at ?? null,
        nextServicePoll: nextAfter(poll, pinnedAt),
        nextListPoll: listPoll === null ? null : nextAfter(listPoll, pinnedAt),
        valueShownAt: watch.textAt,
        badgeShownAt: watch.badgeAt,
        notifiedAt,
      });
    }
    fetches.push(...(await fetchDurations(page)));
  } finally {
    await browser.close();
    await ward.close();
  }

  const latency = (pick: (trial: Trial) => number | null) =>
    trials.map((trial) => {
      const at = pick(trial);
      return at === null ? Number.NaN : at - trial.pinnedAt;
    });
  const value = latency((trial) => trial.valueShownAt);
  const badge = latency((trial) => trial.badgeShownAt);
  const notification = latency((trial) => trial.notifiedAt);
  const firstServed = latency((trial) => trial.firstServedAfter);
  const badgeLag = badge.map((at, index) => at - value[index]!);
  const seen = (values: number[]) => values.filter(Number.isFinite);
  const missing = (values: number[]) => values.length - seen(values).length;
  // The worst case: one poll period plus the slowest fetch, plus 100 ms for reading the document and drawing
  // it. The 95th percentile is taken of what each trial took beyond the wait its phase imposed (from the pin
  // to the next poll of the timer that shows it), so it does not depend on where the random phases fell.
  const worstAllowed = POLL_MS + Math.max(...fetches) + HANDLING_MS;
  const excessAllowed = percentile(fetches, 95) + HANDLING_MS;
  const never = (values: number[]) => `${missing(values)} of ${values.length} never seen`;
  const excess = (pick: (trial: Trial) => number | null, next: (trial: Trial) => number | null) =>
    trials.map((trial) => {
      const at = pick(trial);
      const from = next(trial);
      return at === null || from === null ? Number.NaN : at - from;
    });
  const valueExcess = excess((trial) => trial.valueShownAt, (trial) => trial.nextListPoll);
  const notificationExcess = excess((trial) => trial.notifiedAt, (trial) => trial.nextServicePoll);
  const goalFor = (name: string, values: number[], beyond: number[]): GoalResult[] => [
    {
      goal: `${name}: at most one poll period plus the fetch (${seconds(worstAllowed)}) in the worst case`,
      met: missing(values) === 0 && Math.max(...values) <= worstAllowed,
      figure: missing(values) > 0 ? never(values) : `worst ${seconds(Math.max(...values))}`,
    },
    {
      goal: `${name}: beyond the wait for the next poll, at most the fetch's p95 + ${HANDLING_MS} ms (${seconds(excessAllowed)}) at the 95th percentile`,
      met: missing(beyond) === 0 && percentile(beyond, 95) <= excessAllowed,
      figure: missing(beyond) > 0 ? never(beyond) : `p95 ${seconds(percentile(beyond, 95))}, worst ${seconds(Math.max(...beyond))}`,
    },
  ];
  const goals: GoalResult[] = [
    ...goalFor('card shows the alarmed value', value, valueExcess),
    ...goalFor('browser notification', notification, notificationExcess),
    {
      goal: `card shows the badge within the blink's ${seconds(BADGE_BLINK_MS)} (+ ${HANDLING_MS} ms) of the value, every trial`,
      met: missing(badge) === 0 && Math.max(...badgeLag) <= BADGE_BLINK_MS + HANDLING_MS,
      figure: missing(badge) > 0 ? never(badge) : `worst lag ${seconds(Math.max(...badgeLag))}`,
    },
  ];
  const report = [
    `${TRIALS} trials on a ward of ${MONITORS} monitors with no alarms of its own. Each trial pins at a random point of the`,
    `background service's poll period (seed ${SEED}; phases ${phases.map((phase) => (phase / 1000).toFixed(2)).join(', ')} s), HR 181…200 on one of the first`,
    `${CARDS_USED} cards (ward.pin; the alarm code follows the value), and takes the time of the pin (node's clock) and, in the`,
    'page (wall clock, performance.timeOrigin + now), when a MutationObserver first sees the value on that card, when it',
    `first sees the "${BADGE}" badge on it, and when Notification (wrapped, in the page and in the service's worker) is constructed with that value.`,
    'The list and the background service (in its worker) each poll every 5 s on their own timers. Feed fetches (resource timing,',
    `request start to response end): median ${(median(fetches)).toFixed(1)} ms, max ${Math.max(...fetches).toFixed(1)} ms. Allowed: worst ${seconds(worstAllowed)} (the period plus`,
    `the slowest fetch plus ${HANDLING_MS} ms for reading and drawing); beyond the next poll, ${seconds(excessAllowed)} at the 95th percentile. The badge shows only on the lit steps`,
    'of the card\'s blink cycle whose label applies: for a heart-rate alarm alone, the HR step and the SpO2 step (which shows',
    'the primary alarm), 2 of 6 steps of 350 ms, so by design it can trail the value by up to 1.05 s.',
    `Badge after value: median ${seconds(median(seen(badgeLag)))}, max ${seconds(Math.max(...seen(badgeLag)))}. Beyond the next poll:`,
    `value median ${seconds(median(seen(valueExcess)))}, max ${seconds(Math.max(...seen(valueExcess)))}; notification median ${seconds(median(seen(notificationExcess)))}, max ${seconds(Math.max(...seen(notificationExcess)))}.`,
    '',
    table(
      ['from the pin to', 'median', 'min', 'max', 'n', 'p95'],
      [
        ['the first feed GET answered after it', ...stats(seen(firstServed))],
        ['the value on the card', ...stats(seen(value))],
        [`the badge on the card`, ...stats(seen(badge))],
        ['the browser notification', ...stats(seen(notification))],
      ],
    ),
    '',
    'Per trial (s): value / badge / notification: ' +
      trials
        .map((trial, index) => `${(value[index]! / 1000).toFixed(2)}/${(badge[index]! / 1000).toFixed(2)}/${(notification[index]! / 1000).toFixed(2)}`)
        .join(', '),
    '',
    ...goals.map(goalLine),
  ].join('\n');
  return { title: 'Alarm latency', report, goals, data: { seed: SEED, phases, trials } };
}
