import { createServer, type Server } from 'node:http';

import { FEED_PATH } from '@/feed';

import { dashboardDocument, monitorsOf } from './dashboard';
import { inAlarm, type PlannedEpisode } from './scale-plan';

export interface ScaleFeed {
  /** The base URL of ward `index` (0-based), as the wards file names it. */
  baseUrlOf(index: number): string;
  /** Starts the plan's clock: episodes are timed from this moment. */
  begin(): void;
  /** Wall time of `begin`. */
  readonly begunAt: number;
  readonly gets: number;
  close(): Promise<void>;
}

/** Every ward of a scale run on one loopback server: `/w<index>/default/dashboard_raw.json`, in alarm as planned. */
export async function startScaleFeed(port: number, wards: number, monitorsPerWard: number, episodes: readonly PlannedEpisode[]): Promise<ScaleFeed> {
  let begunAt = Number.NaN;
  let gets = 0;
  const byWard = Array.from({ length: wards }, (_, ward) => episodes.filter((episode) => episode.ward === ward));
  const server: Server = createServer((request, response) => {
    const match = /^\/w(\d+)(\/.*)$/.exec(request.url ?? '');
    const ward = match === null ? -1 : Number(match[1]);
    if (match === null || match[2] !== FEED_PATH || ward >= wards) {
      response.writeHead(404).end();
      return;
    }
    gets += 1;
    const elapsed = Number.isNaN(begunAt) ? -1 : Date.now() - begunAt;
    const alarmed = inAlarm(byWard[ward]!, elapsed);
    const body = dashboardDocument(monitorsOf(monitorsPerWard, (id) => alarmed.has(`${ward}/${id}`)));
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) }).end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    baseUrlOf: (index) => `http://127.0.0.1:${port}/w${index}`,
    begin: () => (begunAt = Date.now()),
    get begunAt() {
      return begunAt;
    },
    get gets() {
      return gets;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
