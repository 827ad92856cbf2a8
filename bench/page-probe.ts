import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/** What page-probe.js records; times are performance.now() in the page unless named wall (epoch ms). */
export interface FeedResponseRecord {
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
