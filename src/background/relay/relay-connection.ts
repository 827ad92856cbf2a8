import type { OpenRelaySocket, RelaySocket } from '@/platform/relay-socket';
import {
  EventResume,
  HEARTBEAT_INTERVAL_MS,
  LINK_LOST_AFTER_MS,
  readRelayFrame,
  reconnectDelay,
  writeFrame,
  type AssignmentFrame,
  type EscalationFrame,
  type EventFrame,
  type PhoneStatus,
  type RelayHeartbeatFrame,
} from '@/relay-link';
import type { MonotonicClock } from '@/ui/clock';
import type { Logger } from '@/ui/logger';

export interface RelayConnectionParts {
  /** The ward's events socket (`relayEventsUrl`). */
  readonly eventsUrl: string;
  readonly openSocket: OpenRelaySocket;
  /** The session token, read afresh for every attempt; none while nobody is signed in. */
  readonly token: () => Promise<string | undefined>;
  readonly monotonic: MonotonicClock;
  readonly logger: Logger;
  /** Spreads the reconnect waits; Math.random unless given. */
  readonly random?: () => number;
  /** Each event the resume rule accepted, in order. */
  readonly onEvent: (frame: EventFrame) => void;
  readonly onHeartbeat: (frame: RelayHeartbeatFrame) => void;
  /** Any frame that reads: the link is alive. */
  readonly onHeard: () => void;
  /** Who holds which bed, and where each alarm's chain stands. */
  readonly onLoop?: (frame: AssignmentFrame | EscalationFrame) => void;
}

/**
 * The service's one WebSocket to the ward relay. It says hello with the last sequence it holds, takes
 * the replay and the live events through the shared resume rule, acknowledges every event it holds,
 * beats every 5 s, and reconnects (after a short, spread wait) whenever the socket closes, a frame
 * shows one was missed, or the relay has been silent for as long as it takes to call the link lost.
 * What it has held survives reconnects, so a phone back from a long absence gets exactly what it missed.
 */
export class RelayConnection {
  private readonly resume = new EventResume();
  private readonly random: () => number;
  private socket: RelaySocket | undefined;
  /** Which socket is current: the handlers of one replaced are ignored. */
  private generation = 0;
  private attempt = 0;
  private lastFrameTick = 0;
  private beat: ReturnType<typeof setInterval> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly parts: RelayConnectionParts) {
    this.random = parts.random ?? Math.random;
  }

  /** The last sequence held, what the next hello says. */
  get after(): number {
    return this.resume.after;
  }

  start(): void {
    this.stopped = false;
    this.attemptNow();
  }

  stop(): void {
    this.stopped = true;
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.drop();
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const token = await this.parts.token();
    if (this.stopped) return;
    if (token === undefined) {
      // Nobody signed in: try again a heartbeat later, without counting it as a failure.
      this.later(HEARTBEAT_INTERVAL_MS);
      return;
    }
    this.generation += 1;
    const generation = this.generation;
    const current = () => generation === this.generation && !this.stopped;
    this.lastFrameTick = this.parts.monotonic();
    this.socket = this.parts.openSocket(this.parts.eventsUrl, token, {
      onOpen: () => {
        if (!current()) return;
        this.send({ type: 'hello', after: this.resume.after });
        this.beat = setInterval(() => this.onBeat(generation), HEARTBEAT_INTERVAL_MS);
      },
      onMessage: (text) => {
        if (current()) this.onMessage(text);
      },
      onClose: () => {
        if (!current()) return;
        this.drop();
        this.later(reconnectDelay(this.attempt, this.random));
        this.attempt += 1;
      },
    });
  }

  private onBeat(generation: number): void {
    if (generation !== this.generation) return;
    if (this.parts.monotonic() - this.lastFrameTick >= LINK_LOST_AFTER_MS) {
      // A socket that stays open while nothing comes (a half-open connection) is as good as closed.
      this.parts.logger.warn('Relay link: the relay has been silent too long; reconnecting');
      this.reconnectNow();
      return;
    }
    this.send({ type: 'heartbeat' });
  }

  private onMessage(text: string): void {
    let frame;
    try {
      frame = readRelayFrame(text);
    } catch (error) {
      this.parts.logger.warn(`Relay link: a frame that does not read was dropped: ${(error as Error).message}`);
      return;
    }
    this.lastFrameTick = this.parts.monotonic();
    this.attempt = 0;
    this.parts.onHeard();
    if (frame.type === 'heartbeat') {
      this.parts.onHeartbeat(frame);
      return;
    }
    if (frame.type === 'assignment' || frame.type === 'escalation') {
      this.parts.onLoop?.(frame);
      return;
    }
    const verdict = this.resume.take(frame);
    if (verdict === 'missed') {
      this.parts.logger.warn(`Relay link: a frame after ${this.resume.after} was missed; resuming from there`);
      this.reconnectNow();
      return;
    }
    if (verdict === 'gap' && frame.type === 'gap') {
      this.parts.logger.warn(`Relay link: events ${frame.from} to ${frame.to} aged out of the relay before this phone got them`);
      return;
    }
    if (frame.type !== 'event') return;
    // A duplicate is held already: acknowledged again, never told again.
    if (verdict === 'accept') this.parts.onEvent(frame);
    this.send({ type: 'ack', seq: frame.seq });
  }

  /** What this phone did with an alarm, for the ward's loop; dropped while no socket is open. True when it went. */
  sendStatus(episode: string, status: PhoneStatus, phoneTime: number): boolean {
    return this.send({ type: 'status', episode, status, phoneTime });
  }

  private send(frame: Parameters<typeof writeFrame>[0]): boolean {
    if (this.socket === undefined) return false;
    try {
      this.socket.send(writeFrame(frame));
      return true;
    } catch (error) {
      this.parts.logger.warn(`Relay link: sending failed: ${(error as Error).message}`);
      return false;
    }
  }

  private reconnectNow(): void {
    this.drop();
    this.later(reconnectDelay(this.attempt, this.random));
    this.attempt += 1;
  }

  /** Forgets the current socket, closing it if it is open. */
  private drop(): void {
    this.generation += 1;
    if (this.beat !== undefined) clearInterval(this.beat);
    this.beat = undefined;
    const socket = this.socket;
    this.socket = undefined;
    try {
      socket?.close();
    } catch {
      // Closing a socket that already failed has nothing more to tell.
    }
  }

  private later(delayMs: number): void {
    if (this.stopped) return;
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.attemptNow();
    }, delayMs);
  }

  /** One attempt; one that fails before a socket exists (the store, the platform's WebSocket) is tried again like a closed socket. */
  private attemptNow(): void {
    this.connect().catch((error: unknown) => {
      this.parts.logger.error('Relay link: connecting failed', error);
      this.drop();
      this.later(reconnectDelay(this.attempt, this.random));
      this.attempt += 1;
    });
  }
}
