import WebSocket from 'ws';

import {
  type AssignmentFrame,
  type EscalationFrame,
  EVENTS_PATH,
  EventResume,
  type EventFrame,
  HEARTBEAT_INTERVAL_MS,
  type PhoneStatus,
  readRelayFrame,
  type RelayFrame,
  writeFrame,
} from '@/relay-link';

/**
 * A phone's link to the relay, as a test drives it: hello with the last sequence held, an ack for
 * every event, a heartbeat every 5 s, and the resume rule deciding what is kept.
 */
export class TestPhone {
  /** Every event kept, in the order kept. */
  readonly events: EventFrame[] = [];
  readonly dropped: EventFrame[] = [];
  readonly frames: RelayFrame[] = [];
  readonly resume: EventResume;
  /** Times (ms, performance clock) of every event kept, for how long the phone went without events. */
  readonly arrivals: number[] = [];
  missed = 0;
  /** False: frames are only told to `onFrame`, not kept (a long run of many phones). */
  keepHistory = true;
  /** Told every frame as it arrives, after the phone has kept it. */
  onFrame: ((frame: RelayFrame) => void) | undefined;
  /** Reconnects (hello after the last held) whenever the link drops, until `disconnect`. */
  autoReconnect = false;
  /** performance.now() of every drop of the link that the phone did not make itself. */
  readonly drops: number[] = [];
  private socket: WebSocket | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly relayUrl: string,
    private readonly ward: string,
    private readonly token: string,
    after = 0,
  ) {
    this.resume = new EventResume(after);
  }

  /** Every escalation frame, with when it arrived (performance clock). */
  readonly escalations: { frame: EscalationFrame; at: number }[] = [];
  assignment: AssignmentFrame | undefined;

  /** The newest frame of an episode's chain. */
  chainOf(episode: string): EscalationFrame | undefined {
    for (let index = this.escalations.length - 1; index >= 0; index -= 1) if (this.escalations[index]!.frame.episode === episode) return this.escalations[index]!.frame;
    return undefined;
  }

  /** Whether this phone's user alerts for the episode now. */
  alertedFor(episode: string, user: string): boolean {
    const chain = this.chainOf(episode);
    return chain !== undefined && chain.outcome === undefined && chain.alerted.includes(user);
  }

  sendStatus(episode: string, status: PhoneStatus): void {
    this.socket?.send(writeFrame({ type: 'status', episode, status, phoneTime: Date.now() }));
  }

  get connected(): boolean {
    return this.socket?.readyState === WebSocket.OPEN;
  }

  /** Opens the socket and says hello; resolves once open. */
  connect(url: string = this.relayUrl): Promise<void> {
    const target = `${url.replace(/^http/, 'ws')}${EVENTS_PATH}?ward=${encodeURIComponent(this.ward)}`;
    const socket = new WebSocket(target, { headers: { Authorization: `Bearer ${this.token}` } });
    this.socket = socket;
    let opened = false;
    socket.on('message', (data) => this.receive(data.toString()));
    socket.on('close', () => {
      clearInterval(this.heartbeat);
      if (this.socket === socket) {
        if (opened) this.drops.push(performance.now());
        if (this.autoReconnect) this.retry(url);
      }
      this.notify();
    });
    socket.on('error', () => undefined);
    return new Promise((resolve, reject) => {
      socket.once('open', () => {
        opened = true;
        socket.send(writeFrame({ type: 'hello', after: this.resume.after }));
        this.heartbeat = setInterval(() => socket.send(writeFrame({ type: 'heartbeat' })), HEARTBEAT_INTERVAL_MS);
        resolve();
      });
      socket.once('unexpected-response', (_request, response) => {
        reject(new Error(`refused with ${response.statusCode}`));
        socket.terminate();
      });
      socket.once('error', reject);
    });
  }

  /** Drops the link without a goodbye (the phone went offline); no reconnecting until `connect`. */
  disconnect(): void {
    clearInterval(this.heartbeat);
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = undefined;
    socket?.terminate();
  }

  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  private retry(url: string): void {
    this.socket = undefined;
    this.retryTimer = setTimeout(() => {
      // A refused attempt closes too, and its close retries again.
      this.connect(url).catch(() => undefined);
    }, 300);
  }

  /** Resolves when `done` holds, checked on every frame and every 200 ms; rejects after `timeoutMs`. */
  async until(done: () => boolean, timeoutMs: number, what: string): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what} (${this.events.length} events held)`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 200);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  private notify(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  private receive(text: string): void {
    const frame = readRelayFrame(text);
    if (this.keepHistory) this.frames.push(frame);
    if (frame.type === 'escalation' && this.keepHistory) this.escalations.push({ frame, at: performance.now() });
    if (frame.type === 'assignment') this.assignment = frame;
    if (frame.type === 'event' || frame.type === 'gap') {
      const verdict = this.resume.take(frame);
      if (frame.type === 'event') {
        if (verdict === 'accept') {
          if (this.keepHistory) {
            this.events.push(frame);
            this.arrivals.push(performance.now());
          }
          this.socket?.send(writeFrame({ type: 'ack', seq: frame.seq }));
        } else {
          this.dropped.push(frame);
        }
      }
      if (verdict === 'missed') {
        // Something between was lost on the way: resume from the last held.
        this.missed += 1;
        const socket = this.socket;
        if (socket !== undefined) {
          this.socket = undefined;
          socket.terminate();
          this.retry(this.relayUrl);
        }
      }
    }
    this.notify();
    this.onFrame?.(frame);
  }
}
