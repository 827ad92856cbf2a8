import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { DeliverPolicy } from 'nats';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

import { HEARTBEAT_INTERVAL_MS, readClientFrame, type RelayFrame, WireFormatError, writeFrame } from '@/relay-link';
import type { Logger } from '@/ui/logger';

import type { WardLoop } from './loop/ward-loop';
import { loopSubjectOf } from './loop/loop-store';
import { type RelayStore, streamOf } from './nats-store';
import { type SessionMember, sessionKeyOf, type Sessions } from './sessions';
import type { WardViews } from './ward-views';

/** A phone that sent nothing for three heartbeats and a margin is gone: its socket is closed. */
const CLIENT_SILENCE_MS = 3 * HEARTBEAT_INTERVAL_MS + 5_000;
const HELLO_WAIT_MS = 15_000;
const SESSION_RECHECK_MS = 30_000;
/** A phone that cannot keep up is dropped rather than held in memory; it resumes from its last ack. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
const ACK_WRITE_EVERY_MS = 1_000;
/** A socket whose log reader has sent nothing while the log grew for this long is told to resume. */
const READER_STALL_MS = 10_000;

const decoder = new TextDecoder();

export interface EventSocketOptions {
  readonly store: RelayStore;
  readonly views: WardViews;
  readonly sessions: Sessions;
  readonly wards: ReadonlySet<string>;
  readonly log: Logger;
  /** Each ward's closed loop: statuses go to it, its frames come back to the phones. */
  readonly loops?: ReadonlyMap<string, WardLoop>;
  /**
   * Whether the instance reaches NATS now. While it does not, no events, chains or health reach the
   * phones, so it sends no heartbeats either: after their 15 s the phones raise the relay-lost
   * alarm and watch the ward themselves, instead of trusting a relay that can tell them nothing.
   */
  readonly storeUp?: () => boolean;
}

function refuse(socket: Duplex, status: number, reason: string, error: string): void {
  const body = JSON.stringify({ error });
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
}

/**
 * The events socket of one ward: after the phone's hello, every event of the ward's log after the
 * sequence it holds (or a gap where they aged out), then live ones, in log order; heartbeats with
 * the ward's health every 5 s. One log reader per socket: the log is the only copy of the order.
 */
export class EventSockets {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  /** Per ward: the log's last sequence, asked at most once per heartbeat for all its sockets. */
  private readonly lastSeqs = new Map<string, { at: number; seq: Promise<number> }>();

  constructor(private readonly options: EventSocketOptions) {}

  async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL, token: string | undefined): Promise<void> {
    const ward = url.searchParams.get('ward') ?? '';
    if (!this.options.wards.has(ward)) {
      refuse(socket, 404, 'Not Found', `unknown ward "${ward.slice(0, 64)}"`);
      return;
    }
    let user: SessionMember | null;
    try {
      user = await this.options.sessions.member(token);
    } catch {
      refuse(socket, 503, 'Service Unavailable', 'the relay cannot check sessions right now');
      return;
    }
    if (user === null || token === undefined) {
      refuse(socket, 401, 'Unauthorized', 'sign in first');
      return;
    }
    const member = user;
    this.server.handleUpgrade(request, socket, head, (ws) => this.serve(ws, ward, token, member));
  }

  close(): void {
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }

  get openCount(): number {
    return this.server.clients.size;
  }

  /** The last sequence in the ward's log, at most a heartbeat old. */
  private lastSeqOf(ward: string): Promise<number> {
    const cached = this.lastSeqs.get(ward);
    if (cached !== undefined && performance.now() - cached.at < HEARTBEAT_INTERVAL_MS - 500) return cached.seq;
    const seq = this.options.store.jsm.streams.info(streamOf(ward)).then((info) => info.state.last_seq);
    this.lastSeqs.set(ward, { at: performance.now(), seq });
    return seq;
  }

  private serve(ws: WebSocket, ward: string, token: string, member: SessionMember): void {
    const { log, views, sessions, store } = this.options;
    const loop = this.options.loops?.get(ward);
    let loopFrames: { unsubscribe(): void } | undefined;
    const noted = (what: string) => (error: unknown) => log.warn(`${ward}: ${what}: ${(error as Error).message}`);
    // An assignment names the socket's own user, so the phone knows itself in the chains.
    const forPhone = (text: string) => (text.startsWith('{"type":"assignment"') ? JSON.stringify({ ...(JSON.parse(text) as object), you: member.user.username }) : text);
    // Only a live session stands on the ward: a phone signed out elsewhere whose socket still beats
    // would put its nurse back among the ward's phones (unreachable for the rest of the shift once closed).
    const heardPhone = () => {
      if (loop === undefined) return;
      sessions
        .member(token)
        .then((live) => {
          if (live === null) ws.close(4401, 'session ended');
          else return loop.heard(member.user.username, member.wardRole);
        })
        .catch(noted('presence not written'));
    };
    let lastHeard = performance.now();
    let streaming = false;
    let stopReading: (() => void) | undefined;
    let closed = false;
    let lastAck = 0;
    let ackWritten = 0;
    let ackTimer: ReturnType<typeof setTimeout> | undefined;
    let lastSessionCheck = performance.now();
    let lastSent = 0;
    let stalledSince: number | undefined;
    const deliveryKey = `${ward}.${sessionKeyOf(token).slice(0, 32)}`;

    const send = (frame: RelayFrame) => {
      if (ws.readyState !== WebSocket.OPEN) return;
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        ws.close(1013, 'too far behind: resume with hello');
        return;
      }
      if (frame.type === 'event') lastSent = frame.seq;
      else if (frame.type === 'gap') lastSent = frame.to;
      ws.send(writeFrame(frame));
    };
    // Seen on a cluster whose stream leader died: a log reader that stays open and delivers nothing
    // more. The phone is told to resume, which gives it a new reader from where it stands.
    const watchReader = () => {
      if (!streaming) return;
      this.lastSeqOf(ward).then(
        (last) => {
          if (last <= lastSent) {
            stalledSince = undefined;
            return;
          }
          stalledSince ??= performance.now();
          if (performance.now() - stalledSince >= READER_STALL_MS && ws.readyState === WebSocket.OPEN) {
            log.warn(`${ward}: a socket's log reader is stuck at ${lastSent} of ${last}; the phone resumes`);
            ws.close(1011, 'event log reader stalled: resume with hello');
          }
        },
        () => undefined,
      );
    };
    const heartbeat = () => {
      if (this.options.storeUp?.() === false) return;
      send({ type: 'heartbeat', relayTime: Date.now(), wardHealth: views.healthOf(ward) });
    };

    const helloTimer = setTimeout(() => {
      if (!streaming) ws.close(4000, 'hello expected');
    }, HELLO_WAIT_MS);
    const ticker = setInterval(() => {
      if (performance.now() - lastHeard > CLIENT_SILENCE_MS) {
        ws.close(4001, 'no heartbeat from the phone');
        return;
      }
      heartbeat();
      watchReader();
      if (performance.now() - lastSessionCheck >= SESSION_RECHECK_MS) {
        lastSessionCheck = performance.now();
        sessions.verify(token).then(
          (user) => {
            if (user === null) ws.close(4401, 'session ended');
          },
          () => undefined,
        );
      }
    }, HEARTBEAT_INTERVAL_MS);

    const writeAck = () => {
      ackTimer = undefined;
      if (lastAck <= ackWritten) return;
      ackWritten = lastAck;
      store.deliveries.put(deliveryKey, new TextEncoder().encode(JSON.stringify({ seq: lastAck, at: Date.now() }))).catch(() => {
        ackWritten = 0;
      });
    };

    ws.on('message', (data: RawData, isBinary: boolean) => {
      lastHeard = performance.now();
      if (isBinary) {
        ws.close(1003, 'text frames only');
        return;
      }
      let frame;
      try {
        frame = readClientFrame(data.toString());
      } catch (error) {
        if (error instanceof WireFormatError) ws.close(1007, error.message.slice(0, 100));
        return;
      }
      if (frame.type === 'heartbeat') {
        heardPhone();
      } else if (frame.type === 'status') {
        loop?.status(member.user.username, frame).then((answer) => {
          // The nurse whose accept came second is told at once who has it.
          if (answer?.frame !== undefined && ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(answer.frame));
        }, noted('status not taken'));
      } else if (frame.type === 'hello') {
        if (streaming) return;
        streaming = true;
        clearTimeout(helloTimer);
        heartbeat();
        if (loop !== undefined) {
          heardPhone();
          const subscription = store.nc.subscribe(loopSubjectOf(ward), {
            callback: (error, message) => {
              if (error === null && ws.readyState === WebSocket.OPEN) ws.send(forPhone(decoder.decode(message.data)));
            },
          });
          loopFrames = subscription;
          loop.snapshot().then((frames) => {
            for (const loopFrame of frames) if (ws.readyState === WebSocket.OPEN) ws.send(forPhone(JSON.stringify(loopFrame)));
          }, noted('loop state not sent'));
        }
        void this.stream(ward, frame.after, send, (stop) => {
          if (closed) stop();
          else stopReading = stop;
        }).then(
          () => {
            if (ws.readyState === WebSocket.OPEN) ws.close(1011, 'event log reader ended: resume with hello');
          },
          (error: unknown) => {
            log.warn(`${ward}: event log reader failed: ${(error as Error).message}`);
            if (ws.readyState === WebSocket.OPEN) ws.close(1011, 'event log unavailable: resume with hello');
          },
        );
      } else if (frame.type === 'ack') {
        lastAck = Math.max(lastAck, frame.seq);
        ackTimer ??= setTimeout(writeAck, ACK_WRITE_EVERY_MS);
      }
    });
    ws.on('close', () => {
      closed = true;
      loopFrames?.unsubscribe();
      clearTimeout(helloTimer);
      clearInterval(ticker);
      if (ackTimer !== undefined) {
        clearTimeout(ackTimer);
        writeAck();
      }
      stopReading?.();
    });
    ws.on('error', () => ws.terminate());
  }

  /** Sends the ward's events after `after`, then live ones, until stopped; resolves when the reader ends. */
  private async stream(ward: string, after: number, send: (frame: RelayFrame) => void, onStop: (stop: () => void) => void): Promise<void> {
    const { store } = this.options;
    const info = await store.jsm.streams.info(streamOf(ward));
    let start = after + 1;
    // Events before the log's first have aged out: say so once, then carry on after them.
    if (info.state.last_seq > 0 && start < info.state.first_seq) {
      send({ type: 'gap', from: start, to: info.state.first_seq - 1 });
      start = info.state.first_seq;
    }
    const consumer = await store.js.consumers.get(streamOf(ward), { deliver_policy: DeliverPolicy.StartSequence, opt_start_seq: start });
    const messages = await consumer.consume({ max_messages: 256 });
    onStop(() => {
      void messages.close();
    });
    for await (const message of messages) {
      const payload = JSON.parse(decoder.decode(message.data)) as Record<string, unknown>;
      send({ ...(payload as object), type: 'event', seq: message.seq } as RelayFrame);
    }
  }
}
