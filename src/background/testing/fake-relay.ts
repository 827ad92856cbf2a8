import type { OpenRelaySocket, RelaySocketHandlers } from '@/platform/relay-socket';
import { writeFrame, type EventFrame, type RelayFrame } from '@/relay-link';

/** One socket the phone opened: what it sent, and its handlers for answering as the relay. */
export interface FakeRelaySocket {
  readonly url: string;
  readonly token: string;
  readonly sent: unknown[];
  readonly handlers: RelaySocketHandlers;
  closed: boolean;
}

/** The relay's side of the phone's sockets, in memory: tests open, answer, close and go silent at will. */
export class FakeRelay {
  readonly sockets: FakeRelaySocket[] = [];
  /** Whether a new socket opens at once; when false it fails to open (the relay is down). */
  up = true;

  readonly open: OpenRelaySocket = (url, token, handlers) => {
    const socket: FakeRelaySocket = { url, token, sent: [], handlers, closed: false };
    this.sockets.push(socket);
    if (this.up) queueMicrotask(() => handlers.onOpen());
    else queueMicrotask(() => handlers.onClose());
    return {
      send: (text) => socket.sent.push(JSON.parse(text)),
      close: () => {
        socket.closed = true;
      },
    };
  };

  get latest(): FakeRelaySocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** Sends on the newest socket that is open. */
  send(...frames: RelayFrame[]): void {
    const socket = this.latest;
    if (socket === undefined || socket.closed) throw new Error('no open socket to send on');
    for (const frame of frames) socket.handlers.onMessage(writeFrame(frame));
  }

  /** The relay dies: its socket closes and new ones fail until `up` again. */
  kill(): void {
    this.up = false;
    const socket = this.latest;
    if (socket !== undefined && !socket.closed) {
      socket.closed = true;
      socket.handlers.onClose();
    }
  }
}

let seq = 0;

/**
 * An episode event for the monitor with register id `registerId` in `room` (hospital 1), with its
 * condition named as the phone's own judgement names it (HR, position 3).
 */
export function relayEvent(
  kind: EventFrame['kind'],
  episode: string,
  room: string,
  text: string,
  readingTime: number,
  at = seq + 1,
  registerId = 1,
): EventFrame {
  seq = at;
  return {
    type: 'event',
    seq: at,
    kind,
    episode,
    ward: 'icu',
    monitor: { registerId, hospitalId: 1, room },
    text,
    readingTime,
    relayTime: readingTime,
    condition: `${registerId}|1|0|${room}#3`,
  };
}

export const relayHeartbeat = (state: 'ok' | 'failing' = 'ok', since = 0, reason?: string): RelayFrame => ({
  type: 'heartbeat',
  relayTime: Date.now(),
  wardHealth: { state, since, ...(reason === undefined ? {} : { reason }) },
});
