// The phones of the relay bench, in a process of their own: each holds the events socket of its
// ward (hello, acks, heartbeats) and reads the ward document every 5 s with its tag, as the list
// does. Reports its figures as one JSON line on stdout when told to stop (SIGTERM) or at the end.
import { setMaxListeners } from 'node:events';

import WebSocket from 'ws';

import { EVENTS_PATH, HEARTBEAT_INTERVAL_MS, readRelayFrame, writeFrame } from '@/relay-link';

interface PhonePlan {
  readonly relayUrl: string;
  readonly wards: readonly string[];
  readonly phonesPerWard: number;
  readonly username: string;
  readonly password: string;
}

const plan = JSON.parse(process.env.KAVREL_BENCH_PHONES ?? '{}') as PhonePlan;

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
let quietFrom = 0;
let quietSocketBytes = 0;

async function signIn(): Promise<string> {
  const response = await fetch(`${plan.relayUrl}/v1/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: plan.username, password: plan.password }) });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

function phone(ward: string, token: string, stop: AbortSignal): void {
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
      tally.socketBytes += data.length + 2;
      const frame = readRelayFrame(data.toString());
      if (frame.type === 'heartbeat') tally.heartbeats += 1;
      if (frame.type === 'event') {
        after = frame.seq;
        tally.events.push([ward, frame.episode, frame.kind, frame.relayTime, Date.now(), frame.monitor.registerId]);
        socket.send(writeFrame({ type: 'ack', seq: frame.seq }));
      }
    });
    socket.on('close', () => {
      clearInterval(beat);
      if (!stop.aborted) {
        tally.reconnects += 1;
        setTimeout(open, 1_000);
      }
    });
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
      tally.documentBytes += Number(response.headers.get('content-length') ?? body.byteLength);
      if (response.status === 304) tally.notModified += 1;
      etag = response.headers.get('etag') ?? etag;
    } catch {
      // Counted by its absence.
    }
    setTimeout(() => void read(), 5_000);
  };
  setTimeout(() => void read(), Math.random() * 5_000);
}

async function main(): Promise<void> {
  const stop = new AbortController();
  // One listener per phone and per reconnect: hundreds, by design.
  setMaxListeners(0, stop.signal);
  // A session of its own per phone, as on the ward; fifty sign-ins at a time.
  const seats = plan.wards.flatMap((ward) => Array.from({ length: plan.phonesPerWard }, () => ward));
  for (let start = 0; start < seats.length; start += 50) {
    const batch = seats.slice(start, start + 50);
    const tokens = await Promise.all(batch.map(() => signIn()));
    batch.forEach((ward, index) => phone(ward, tokens[index]!, stop.signal));
  }
  process.stdout.write('{"ready":true}\n');
  // The bench says when its quiet stretch starts and ends, on stdin.
  process.stdin.on('data', (chunk: Buffer) => {
    for (const command of chunk.toString().split('\n').filter(Boolean)) {
      if (command === 'quiet-start') {
        quietFrom = Date.now();
        quietSocketBytes = tally.socketBytes;
      } else if (command === 'quiet-end') {
        const seconds = (Date.now() - quietFrom) / 1000;
        process.stdout.write(`${JSON.stringify({ quiet: { seconds, socketBytes: tally.socketBytes - quietSocketBytes } })}\n`);
      } else if (command === 'finish') {
        stop.abort();
        process.stdout.write(`${JSON.stringify({ tally })}\n`, () => process.exit(0));
      }
    }
  });
}

void main();
