import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FEED_PATH, formatReadingTime } from '@/feed';

/** One monitor of a test ward: `alarm` true puts its heart rate in alarm at `pulse`. */
export interface TestMonitor {
  readonly id: number;
  readonly alarm?: boolean;
  readonly pulse?: string;
}

/** A dashboard document of the given monitors, every reading stamped `at` (local time, as the feed does). */
export function dashboardDocument(monitors: readonly TestMonitor[], at: Date = new Date()): string {
  const updated = formatReadingTime(at);
  return JSON.stringify({
    daftar: monitors.map((monitor) => ({
      pm_register: { id: monitor.id, port: 1, ruangan: `Bed ${monitor.id}`, id_rumah_sakit: '1', aktif: true },
      rumah_sakit: { id: 1, nama: 'RS' },
      pm_value_recent: {
        id: monitor.id,
        id_pm: monitor.id,
        port: 1,
        diastole: '80',
        systole: '120',
        map_p: '93',
        pulse: monitor.pulse ?? (monitor.alarm ? '130' : '75'),
        resp: '16',
        spo2: '98',
        temp1: '36.6',
        temp2: '36.9',
        td: '',
        alarm: monitor.alarm ? '00010000' : '00000000',
        updated,
      },
    })),
  });
}

export const monitorsOf = (count: number, alarmed: (id: number) => boolean = () => false): TestMonitor[] =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, alarm: alarmed(index + 1) }));

/** A dashboard server on loopback whose document the test sets; it counts the GETs it answers. */
export interface TestDashboard {
  readonly baseUrl: string;
  readonly gets: number;
  /** performance.now() of every GET of the document. */
  readonly getTimes: readonly number[];
  /** A function so every GET restamps the readings (they stay fresh however long the test runs). */
  setMonitors(monitors: readonly TestMonitor[]): void;
  /** Stamps every reading with this time instead of the time of each GET; undefined goes back. */
  setStamp(at: Date | undefined): void;
  /** Answers 500 until set back. */
  setFailing(failing: boolean): void;
  close(): Promise<void>;
}

export async function startTestDashboard(port: number, monitors: readonly TestMonitor[] = monitorsOf(3)): Promise<TestDashboard> {
  let current = monitors;
  let failing = false;
  let gets = 0;
  let stamp: Date | undefined;
  const getTimes: number[] = [];
  const server: Server = createServer((request, response) => {
    if (request.url !== `/pm_dash${FEED_PATH}`) {
      response.writeHead(404).end();
      return;
    }
    gets += 1;
    getTimes.push(performance.now());
    if (failing) {
      response.writeHead(500, { 'Content-Type': 'text/plain' }).end('broken');
      return;
    }
    const body = dashboardDocument(current, stamp ?? new Date());
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) }).end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${actual}/pm_dash`,
    get gets() {
      return gets;
    },
    getTimes,
    setMonitors: (next) => (current = next),
    setFailing: (next) => (failing = next),
    setStamp: (at) => (stamp = at),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
