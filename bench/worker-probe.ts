import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { NotificationRecord } from './page-probe';

const WORKER_PROBE = readFileSync(join(__dirname, 'worker-probe.js'), 'utf8');

/** Marks in the trace and notification records in the page's workers (worker-probe.js). */
export async function installWorkerProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: WORKER_PROBE });
}

/** The notifications the page's workers have made so far (the background service's, on the web). */
export async function workerNotifications(page: Page): Promise<NotificationRecord[]> {
  const lists = await Promise.all(
    page.workers().map((worker) =>
      worker.evaluate('JSON.parse(JSON.stringify(self.__benchNotifications || []))').catch(() => []) as Promise<NotificationRecord[]>,
    ),
  );
  return lists.flat();
}

/** Wall-clock starts of the feed requests the page's workers made (the background service's polls). */
export async function workerFeedRequests(page: Page): Promise<number[]> {
  const lists = await Promise.all(
    page.workers().map((worker) => worker.evaluate('[...(self.__benchFeedRequests || [])]').catch(() => []) as Promise<number[]>),
  );
  return lists.flat().sort((a, b) => a - b);
}
