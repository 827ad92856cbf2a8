import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { FeedRead } from './refresh-windows';

/** What page-probe.js records; times are performance.now() in the page unless named wall (epoch ms). */
export interface FeedResponseRecord {
  /** Whose read brought the document: the page's own fetch, or the service's worker (its `feed` message). */
  readonly via: 'page' | 'worker';
  /** When the page's response body was read to its end, or the worker's message arrived. */
  readonly t0: number;
  readonly status: number;
  /** 'list': the monitor list's store took the document in this response's task; 'service': the page's background service. */
  readonly kind: 'list' | 'service';
  readonly storeAt: number | null;
  readonly commitAt: number | null;
  readonly chainEndAt: number | null;
  readonly frameAt: number | null;
  readonly afterFrameAt: number | null;
}

export interface LongTaskRecord {
  readonly start: number;
  readonly duration: number;
}

export interface CardWalk {
  readonly at: number;
  readonly mounted: number;
  readonly changed: number;
  readonly first: boolean;
}

export interface NotificationRecord {
  readonly at: number;
  readonly title: string;
  readonly body?: string;
  readonly tag?: string;
}

export interface WatchRecord {
  readonly label: string;
  readonly text: string;
  readonly badge: string;
  readonly startedAt: number;
  readonly textAt: number | null;
  readonly badgeAt: number | null;
}

const PROBE_SCRIPT = readFileSync(join(__dirname, 'page-probe.js'), 'utf8');

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE_SCRIPT });
}

/** Reads one field of the probe; a string expression, so nothing of ours is serialised into the page. */
export function probeValue<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`JSON.parse(JSON.stringify(window.__bench.${expression}))`) as Promise<T>;
}

export function probeCall<T>(page: Page, call: string): Promise<T> {
  return page.evaluate(`(() => { const result = window.__bench.${call}; return result === undefined ? null : JSON.parse(JSON.stringify(result)); })()`) as Promise<T>;
}

const FEED_ENTRIES = `performance.getEntriesByType('resource').filter((e) => e.name.includes('/pm_dash/default/dashboard_raw.json'))`;

/**
 * Every read of the feed the page and its workers made, from their resource timing, in the page's
 * time: a worker's times go through the epoch by its own time origin and the page's.
 */
export async function feedReads(page: Page): Promise<FeedRead[]> {
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  const own = (await page.evaluate(`${FEED_ENTRIES}.map((e) => ({ sentAt: e.startTime, responseEnd: e.responseEnd }))`)) as Omit<FeedRead, 'via'>[];
  const lists = await Promise.all(
    page.workers().map(
      (worker) =>
        worker
          .evaluate(`${FEED_ENTRIES}.map((e) => ({ sentAt: performance.timeOrigin + e.startTime, responseEnd: performance.timeOrigin + e.responseEnd }))`)
          .catch(() => []) as Promise<Omit<FeedRead, 'via'>[]>,
    ),
  );
  return [
    ...own.map((read) => ({ via: 'page' as const, ...read })),
    ...lists.flat().map((read) => ({ via: 'worker' as const, sentAt: read.sentAt - origin, responseEnd: read.responseEnd - origin })),
  ].sort((a, b) => a.sentAt - b.sentAt);
}

/** Lets the page's workers keep every feed entry of a long watch (the buffer holds 250 by default). */
export async function keepWorkerFeedEntries(page: Page): Promise<void> {
  await Promise.all(page.workers().map((worker) => worker.evaluate('performance.setResourceTimingBufferSize(10000)').catch(() => undefined)));
}
