// The ward side of the relay bench, in a process of its own so the relay's process holds only the
// relay: the 30 dashboards (their GETs counted, their alarms changed on command) and the phones, each
// holding the events socket of its ward (hello, acks, heartbeats) and reading the ward document every
// 5 s with its tag, as the list does. Commands come on stdin, figures go out as JSON lines on stdout.
import { setMaxListeners } from 'node:events';
import { createServer } from 'node:http';

import WebSocket from 'ws';

import { FEED_PATH } from '@/feed';
import { EVENTS_PATH, HEARTBEAT_INTERVAL_MS, readRelayFrame, writeFrame } from '@/relay-link';

import { dashboardDocument, monitorsOf, type TestMonitor } from '../relay/testing/dashboard';

interface PhonePlan {
  readonly relayUrl: string;
  readonly dashboardPort: number;
  readonly monitors: number;
  readonly wards: readonly string[];
  readonly phonesPerWard: number;
  readonly username: string;
  readonly password: string;
}

const plan = JSON.parse(process.env.KAVREL_BENCH_PHONES ?? '{}') as PhonePlan;

/**
 * One tally shared by all phones; it runs from the start of the process and is not reset between
 * the parts of the run.
 */
interface Tally {
  socketBytes: number;
  documentBytes: number;
  documentGets: number;
  notModified: number;
  heartbeats: number;
  /** Per event: ward, episode, kind, relayTime, when it arrived (epoch ms) and the monitor's register id. */
  readonly events: [string, string, string, number, number, number][];
  reconnects: number;
}

const tally: Tally = { socketBytes: 0, documentBytes: 0, documentGets: 0, notModified: 0, heartbeats: 0, events: [], reconnects: 0 };
/**
 * The tally's value when the quiet part begins; the part's own traffic is the difference at its
 * end.
 */
let quietFrom = 0;
let quietSocketBytes = 0;

/**
 * The predicate holds for one id per ward, 1 to 7 by the ward's index (index 8 gives id 2). The
 * flips start at id 100, so they leave these monitors alone.
 */
const monitors = new Map<string, TestMonitor[]>(plan.wards.map((ward, index) => [ward, monitorsOf(plan.monitors, (id) => id === 1 + (index % 7))]));
const gets = new Map<string, number[]>(plan.wards.map((ward) => [ward, []]));
/** Every change of a ward's alarms: when (epoch ms), which monitor, on or off. */
const changes: { ward: string; at: number; monitor: number; on: boolean }[] = [];

function startDashboards(): Promise<void> {
  const server = createServer((request, response) => {
    // The second group must equal the feed path exactly, so a request with a query string gets a
    // 404 and is not counted.
    const match = /^\/([\w-]+)\/pm_dash(.*)$/.exec(request.url ?? '');
    const ward = match?.[1];
    if (ward === undefined || match?.[2] !== FEED_PATH || !monitors.has(ward)) {
      response.writeHead(404).end();
      return;
    }
    gets.get(ward)!.push(Date.now());
    // Built anew for each request, so a flip shows in the very next GET.
    const body = dashboardDocument(monitors.get(ward)!);
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }).end(body);
  });
  return new Promise((resolve) => server.listen(plan.dashboardPort, '127.0.0.1', () => resolve()));
}

let flipping: ReturnType<typeof setInterval> | undefined;
/**
 * Goes round the wards, one change every 2 s, and moves to the next monitor after each round: with
 * 30 wards, flips 0 to 29 switch monitor 100 in each ward, and flip 30 switches 101 in the first.
 * A ward thus changes once a minute.
 */
function startFlips(): void {
  let flip = 0;
  flipping = setInterval(() => {
    const ward = plan.wards[flip % plan.wards.length]!;
    const monitor = 100 + Math.floor(flip / plan.wards.length);
    const on = !(monitors.get(ward)!.find((entry) => entry.id === monitor)?.alarm ?? false);
    monitors.set(ward, monitors.get(ward)!.map((entry) => (entry.id === monitor ? { ...entry, alarm: on } : entry)));
    changes.push({ ward, at: Date.now(), monitor, on });
    flip += 1;
  }, 2_000);
}

async function signIn(): Promise<string> {
  const response = await fetch(`${plan.relayUrl}/v1/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: plan.username, password: plan.password }) });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/**
 * Runs two independent loops until `stop` aborts: the events socket, reopened whenever it closes,
 * and the document reads.
 */
function phone(ward: string, token: string, stop: AbortSignal): void {
  // Kept outside `open` so that the hello after a reconnect names the last event received;
  // starting from 0 each time would ask for the events from the beginning again.
  let after = 0;
  const open = () => {
    if (stop.aborted) return;
    const socket = new WebSocket(`${plan.relayUrl.replace('http', 'ws')}${EVENTS_PATH}?ward=${ward}`, { headers: { Authorization: `Bearer ${token}` } });
    let beat: ReturnType<typeof setInterval> | undefined;
    socket.on('open', () => {
      socket.send(writeFrame({ type: 'hello', after }));
      beat = setInterval(() => socket.send(writeFrame({ type: 'heartbeat' })), HEARTBEAT_INTERVAL_MS);
    });
    socket.on('message', (data: Buffer) => {
      // Only what the phone receives is counted; its own hello, acks and heartbeats are not.
      tally.socketBytes += data.length + 2;
      const frame = readRelayFrame(data.toString());
      if (frame.type === 'heartbeat') tally.heartbeats += 1;
      if (frame.type === 'event') {
        after = frame.seq;
        tally.events.push([ward, frame.episode, frame.kind, frame.relayTime, Date.now(), frame.monitor.registerId]);
        socket.send(writeFrame({ type: 'ack', seq: frame.seq }));
      }
    });
    // Stops the heartbeat of the closed socket, since the next one starts its own. `open` checks
    // `stop` again because the abort may fall within the 1 s wait.
    socket.on('close', () => {
      clearInterval(beat);
      if (!stop.aborted) {
        tally.reconnects += 1;
        setTimeout(open, 1_000);
      }
    });
    // An `error` event without a listener would throw and end the process; the `close` that
    // follows does the reconnecting.
    socket.on('error', () => undefined);
    stop.addEventListener('abort', () => socket.terminate());
  };
  open();
  let etag: string | null = null;
  const read = async () => {
    if (stop.aborted) return;
    try {
      const response = await fetch(`${plan.relayUrl}/${ward}/default/dashboard_raw.json`, {
        headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip', ...(etag ? { 'If-None-Match': etag } : {}) },
      });
      const body = await response.arrayBuffer();
      tally.documentGets += 1;
      // `fetch` hands over the body already decompressed, so the header, when present, gives the
      // size sent and the buffer's length is only the fallback.
      tally.documentBytes += Number(response.headers.get('content-length') ?? body.byteLength);
      if (response.status === 304) tally.notModified += 1;
      etag = response.headers.get('etag') ?? etag;
    } catch {
      // Counted by its absence.
    }
    // Set after the read ends, failed or not, so a phone's reads never overlap and their spacing
    // is 5 s plus the time the read took.
    setTimeout(() => void read(), 5_000);
  };
  // A random first delay spreads the phones over the 5 s instead of having them all read at once.
  setTimeout(() => void read(), Math.random() * 5_000);
}

async function connectPhones(): Promise<void> {
  const stop = new AbortController();
  // One listener per phone and per reconnect: hundreds, by design.
  setMaxListeners(0, stop.signal);
  // A session of its own per phone, as on the ward; fifty sign-ins at a time.
  const seats = plan.wards.flatMap((ward) => Array.from({ length: plan.phonesPerWard }, () => ward));
  for (let start = 0; start < seats.length; start += 50) {
    const batch = seats.slice(start, start + 50);
    // `Promise.all` keeps the order of the batch, so token and ward share an index. One failed
    // sign-in rejects the whole batch, and `ready` is then not written.
    const tokens = await Promise.all(batch.map(() => signIn()));
    batch.forEach((ward, index) => phone(ward, tokens[index]!, stop.signal));
  }
  // Says that every phone has been started, not that every socket is open yet.
  process.stdout.write('{"ready":true}\n');
  // Replaces the plain exit once there are phones to stop. Aborting first keeps the closing
  // sockets from counting as reconnects, and exiting in the write's callback lets the figures
  // leave the pipe before the process ends.
  finish = () => {
    clearInterval(flipping);
    stop.abort();
    const figures = { tally, gets: Object.fromEntries(gets), changes };
    process.stdout.write(`${JSON.stringify({ figures })}\n`, () => process.exit(0));
  };
}

let finish: () => void = () => process.exit(0);

async function main(): Promise<void> {
  await startDashboards();
  process.stdout.write('{"dashboards":true}\n');
  process.stdin.on('data', (chunk: Buffer) => {
    for (const command of chunk.toString().split('\n').filter(Boolean)) {
      if (command === 'phones') {
        void connectPhones();
      } else if (command === 'reset-gets') {
        // Empties the arrays in place, so the map keeps its entry for each ward and the server
        // goes on pushing to them.
        for (const list of gets.values()) list.length = 0;
      } else if (command === 'flips-start') {
        startFlips();
      } else if (command === 'flips-stop') {
        clearInterval(flipping);
      } else if (command === 'quiet-start') {
        quietFrom = Date.now();
        quietSocketBytes = tally.socketBytes;
      } else if (command === 'quiet-end') {
        const seconds = (Date.now() - quietFrom) / 1000;
        process.stdout.write(`${JSON.stringify({ quiet: { seconds, socketBytes: tally.socketBytes - quietSocketBytes } })}\n`);
      } else if (command === 'finish') {
        finish();
      }
    }
  });
}

void main();
