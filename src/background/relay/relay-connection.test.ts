/*
 * Drives a RelayConnection through fake sockets and fake timers, with the test playing the relay.
 * Starting the connection reads a token and opens a socket; the test then fires that socket's
 * handlers by hand and compares what the phone sent and which frames it told its listeners. Time
 * moves only when a test advances it, so beats, silence and reconnect waits land on exact
 * milliseconds. A reconnect adds another fake socket, while the connection keeps its last held
 * sequence.
 */
import type { RelaySocketHandlers } from '@/platform/relay-socket';
import { writeFrame, type EventFrame, type RelayFrame } from '@/relay-link';
import { createMemoryLogger } from '@/ui/logger';

import { RelayConnection } from './relay-connection';

/** A socket per attempt: what the phone sent on it, and a way to answer as the relay. */
interface FakeSocket {
  readonly url: string;
  readonly token: string;
  readonly sent: unknown[];
  readonly handlers: RelaySocketHandlers;
  closed: boolean;
}

/**
 * The sequence number also sets the reading, so event 1 says 101bpm and event 2 says 102bpm.
 */
const event = (seq: number, kind: EventFrame['kind'], episode: string): EventFrame => ({
  type: 'event',
  seq,
  kind,
  episode,
  ward: 'icu',
  monitor: { registerId: 1, hospitalId: 1, room: 'Bed 1' },
  text: `Bed 1: \nHR: ${100 + seq}bpm`,
  readingTime: 0,
  relayTime: 0,
});
const beat: RelayFrame = { type: 'heartbeat', relayTime: 0, wardHealth: { state: 'ok', since: 0 } };

function setUp(token: () => Promise<string | undefined> = async () => 'tok') {
  const sockets: FakeSocket[] = [];
  const told: string[] = [];
  const connection = new RelayConnection({
    eventsUrl: 'ws://127.0.0.1:1/v1/events?ward=icu',
    // Opening a socket fires nothing by itself: no hello goes out until the test calls onOpen.
    // Sent text is parsed back, so expectations compare objects.
    openSocket: (url, socketToken, handlers) => {
      const socket: FakeSocket = { url, token: socketToken, sent: [], handlers, closed: false };
      sockets.push(socket);
      return {
        send: (text) => socket.sent.push(JSON.parse(text)),
        close: () => {
          socket.closed = true;
        },
      };
    },
    token,
    // The fake timers move Date.now too, so measured silence grows in step with the beat interval.
    monotonic: () => Date.now(),
    logger: createMemoryLogger(),
    // A constant keeps the spread of the reconnect waits repeatable, which the exact waits
    // expected below depend on.
    random: () => 0.5,
    onEvent: (frame) => told.push(`${frame.kind}:${frame.episode}`),
    onHeartbeat: () => told.push('heartbeat'),
    onHeard: () => undefined,
  });
  // Looked up at each call, so after a reconnect the relay's frames reach the new socket; handlers
  // of a replaced one are ignored.
  const latest = () => sockets[sockets.length - 1]!;
  const relaySends = (...frames: RelayFrame[]) => frames.forEach((frame) => latest().handlers.onMessage(writeFrame(frame)));
  return { connection, sockets, told, latest, relaySends };
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('the relay connection', () => {
  it('says hello, tells accepted events once, acknowledges every event it holds, and beats every 5 s', async () => {
    const link = setUp();
    link.connection.start();
    // The token is awaited before the socket opens, so pending promises must settle first; without
    // this there is no latest socket.
    await jest.advanceTimersByTimeAsync(0);
    link.latest().handlers.onOpen();
    link.relaySends(event(1, 'start', 'a'), event(2, 'update', 'a'), event(2, 'update', 'a'), beat);
    expect(link.told).toEqual(['start:a', 'update:a', 'heartbeat']);
    // Beats fall at 5,000 and 10,000 ms, both short of the silence that would close the link.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(link.latest().sent).toEqual([
      { type: 'hello', after: 0 },
      { type: 'ack', seq: 1 },
      { type: 'ack', seq: 2 },
      { type: 'ack', seq: 2 },
      { type: 'heartbeat' },
      { type: 'heartbeat' },
    ]);
    expect(link.latest().token).toBe('tok');
    link.connection.stop();
  });

  it.each([
    ['the socket closes', (link: ReturnType<typeof setUp>) => link.latest().handlers.onClose()],
    ['a frame shows one was missed', (link: ReturnType<typeof setUp>) => link.relaySends(event(5, 'start', 'b'))],
  ])('resumes after the last held when %s', async (_case, happen) => {
    const link = setUp();
    link.connection.start();
    await jest.advanceTimersByTimeAsync(0);
    link.latest().handlers.onOpen();
    link.relaySends(event(1, 'start', 'a'), event(2, 'update', 'a'));
    happen(link);
    // The frames heard reset the attempt count, so this is the first and shortest wait.
    await jest.advanceTimersByTimeAsync(500);
    expect(link.sockets).toHaveLength(2);
    link.latest().handlers.onOpen();
    expect(link.latest().sent[0]).toEqual({ type: 'hello', after: 2 });
    // The replay repeats nothing it told.
    link.relaySends(event(2, 'update', 'a'), event(3, 'end', 'a'));
    expect(link.told).toEqual(['start:a', 'update:a', 'end:a']);
    link.connection.stop();
  });

  it('closes a socket the relay has gone silent on for 15 s and connects again, the waits growing while it fails', async () => {
    const link = setUp();
    link.connection.start();
    await jest.advanceTimersByTimeAsync(0);
    link.latest().handlers.onOpen();
    link.relaySends(beat);
    // Silence is checked only on a beat: the one at 10,000 ms passes, and the one at 15,000 ms
    // meets the limit exactly.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(link.sockets[0]!.closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(link.sockets[0]!.closed).toBe(true);
    // 500, 1,000, 2,000, 3,000, 3,000 ms apart while every attempt fails at once.
    const opened: number[] = [];
    // No frame is heard on these sockets, so the attempt count is never reset and the waits keep
    // growing up to 3,000 ms.
    for (let step = 0; step < 5; step += 1) {
      const before = link.sockets.length;
      const from = Date.now();
      while (link.sockets.length === before) await jest.advanceTimersByTimeAsync(100);
      opened.push(Date.now() - from);
      link.latest().handlers.onClose();
    }
    expect(opened).toEqual([500, 1_000, 2_000, 3_000, 3_000]);
    link.connection.stop();
  });

  it('opens no socket while nobody is signed in, and connects once a session is there', async () => {
    let token: string | undefined;
    const link = setUp(async () => token);
    link.connection.start();
    // Without a token the connection asks again every 5 s, the last time here at 20,000 ms, so the
    // new token is found at 25,000 ms.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(link.sockets).toHaveLength(0);
    token = 'later';
    await jest.advanceTimersByTimeAsync(5_000);
    expect(link.sockets.map((socket) => socket.token)).toEqual(['later']);
    link.connection.stop();
  });

  it('tries again when an attempt fails before a socket exists', async () => {
    let reads = 0;
    const link = setUp(async () => {
      reads += 1;
      // The rejection comes before any socket exists, so no onClose can schedule the retry; the
      // catch around the attempt does, after the same first wait of 500 ms.
      if (reads === 1) throw new Error('store unavailable');
      return 'tok';
    });
    link.connection.start();
    await jest.advanceTimersByTimeAsync(500);
    expect(link.sockets.map((socket) => socket.token)).toEqual(['tok']);
    link.connection.stop();
  });

  it('drops a frame that does not read and carries on', async () => {
    const link = setUp();
    link.connection.start();
    await jest.advanceTimersByTimeAsync(0);
    link.latest().handlers.onOpen();
    // Dropped before it reaches the resume rule, so sequence 1 is not yet held and the whole event
    // 1 below is accepted, not taken for a duplicate.
    link.latest().handlers.onMessage('{"type":"event","seq":1}');
    link.relaySends(event(1, 'start', 'a'));
    expect(link.told).toEqual(['start:a']);
    link.connection.stop();
  });
});
