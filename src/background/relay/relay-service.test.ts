/*
 * Runs the background service on fake time against a fake relay and a fake dashboard, and checks
 * notifications, alert sounds, dashboard fetches and frames sent. Tests that need a relay-held
 * ward start from onRelay and then keep the link alive with heartbeats, because 15 s of silence
 * hands the ward back to the phone. The longest test follows one ward from relay to phone and
 * back, checking that an alarm told by one side does not alert again from the other.
 */
import { RELAY_LINK_NOTIFICATION_ID, RELAY_SESSION_KEY } from '@/platform/shared-ids';

import { FakeRelay, relayEvent, relayHeartbeat } from '../testing/fake-relay';
import { monitorItem, startService, type RunningService } from '../testing/service-harness';

/**
 * Built from local time, so clock texts such as 06:00:06 come out the same in whatever time zone
 * the tests run.
 */
const T0 = new Date(2027, 0, 4, 6, 0, 0).getTime();
const HOUR = 3_600_000;

const hr = (room: string, pulse = '120') => monitorItem({ alarm: '0001', pulse }, { id: 1, ruangan: room });
const hrText = (room: string, pulse = '120') => `${room}: \nHR: ${pulse}bpm`;

/** Notifications 888 as "body alerting|silent". */
const told = (running: RunningService) =>
  running.notifications.shown
    .filter((shown) => shown.id === 888)
    .map((shown) => `${shown.body.replace(/\n/g, ' ')} ${shown.details.renotify === true && shown.details.onlyAlertOnce !== true ? 'alerting' : 'silent'}`);

const alerted = (running: RunningService) => told(running).filter((text) => text.endsWith(' alerting'));

/** A service whose relay holds the ward: signed in, connected, heard. */
async function onRelay() {
  const relay = new FakeRelay();
  const running = await startService(undefined, { relay });
  // The session is stored only after the service has started, so the 5 s that follow must leave
  // room for a connection attempt that finds it.
  running.store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 12 * HOUR }));
  await jest.advanceTimersByTimeAsync(5_000);
  // Being signed in is not enough: the relay must be heard once before it may hold the ward, and
  // the hand-over happens on a one-second tick, hence the further second of waiting.
  relay.send(relayHeartbeat());
  await jest.advanceTimersByTimeAsync(1_000);
  expect(running.context.relay?.holding).toBe(true);
  return { relay, running };
}

/** Keeps the relay beating for `ms`, a heartbeat every 5 s. */
async function beating(relay: FakeRelay, ms: number): Promise<void> {
  // Heartbeats 5 s apart stay well inside the 15 s silence limit. The last step is cut short so
  // that exactly `ms` passes: 4 000 sends one heartbeat and ends 4 s after it.
  for (let spent = 0; spent < ms; spent += 5_000) {
    relay.send(relayHeartbeat());
    await jest.advanceTimersByTimeAsync(Math.min(5_000, ms - spent));
  }
}

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => {
  // Pending timers are cleared while the fake clock is still installed, so the service's repeating
  // work does not outlive its test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a service whose relay holds the ward', () => {
  it('tells and sounds the relay’s episodes, in one notification per second’s events, and never polls the dashboard', async () => {
    const { relay, running } = await onRelay();
    // Compared with a baseline rather than zero, since the service watches the dashboard itself
    // until the relay takes the ward.
    const fetches = running.source.fetches;
    expect(relay.latest?.token).toBe('session-token');
    expect(relay.latest?.sent[0]).toEqual({ type: 'hello', after: 0 });
    const at = Date.now() - 2_000;
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), at, 1), relayEvent('start', 'e2', 'ICU 2', hrText('ICU 2'), at, 2));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(told(running)).toEqual(['2 new alarms ICU 1:  HR: 120bpm ICU 2:  HR: 120bpm alerting']);
    // The hello is frame 0, so the acknowledgements of events 1 and 2 follow at indexes 1 and 2.
    expect(relay.latest?.sent.slice(1, 3)).toEqual([
      { type: 'ack', seq: 1 },
      { type: 'ack', seq: 2 },
    ]);
    const plays = running.player.plays;
    await beating(relay, 5_000);
    expect(running.player.plays).toBeGreaterThan(plays);
    // The same episode again under a new number (a relay that published twice) tells nothing.
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), at, 3), relayEvent('end', 'e1', 'ICU 1', hrText('ICU 1'), at, 4), relayEvent('end', 'e2', 'ICU 2', hrText('ICU 2'), at, 5));
    await beating(relay, 5_000);
    // Counted only after the 5 s in which both ends were taken, so a sound played before that
    // cannot fail the check for silence.
    const quiet = running.player.plays;
    await beating(relay, 10_000);
    expect(running.player.plays).toBe(quiet);
    expect(told(running)).toHaveLength(1);
    expect(running.source.fetches).toBe(fetches);
  });

  it('raises the feed’s own technical alarm 30 s after the relay says its poll of the ward fails', async () => {
    const { relay, running } = await onRelay();
    const since = Date.now();
    // Eight heartbeats over 40 s report the same failing start, 06:00:06, which is T0 plus the 6 s
    // spent in onRelay. They also keep the link itself alive, so the 30 s feed alarm is reached
    // without a lost relay, and the run stops before a 2-minute repeat.
    for (let second = 0; second < 40; second += 5) {
      relay.send(relayHeartbeat('failing', since, 'connect ECONNREFUSED'));
      await jest.advanceTimersByTimeAsync(5_000);
    }
    expect(running.technicalTexts()).toEqual(['No answer from the ward feed since 06:00:06']);
    expect(running.context.relay?.failingReason).toBe('connect ECONNREFUSED');
  });
});

describe('a phone that loses its relay', () => {
  it('raises the relay-lost alarm after 15 s of silence, watches the dashboard itself from the next poll, and hands the ward back without telling an alarm twice', async () => {
    const { relay, running } = await onRelay();
    const at = Date.now();
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), at, 1));
    // One heartbeat goes out at once and 4 s pass after it, so the relay was last heard 4 s before
    // it is killed.
    await beating(relay, 4_000);
    expect(told(running)).toEqual(['ICU 1:  HR: 120bpm alerting']);
    // The dashboard keeps ICU 1 in alarm, and then ICU 2 joins it.
    running.source.serveLive(1_000, hr('ICU 1'));
    const plays = running.player.plays;

    relay.kill();
    const lastHeard = new Date(Date.now() - 4_000);
    // Of the 15 000 ms of silence allowed, 4 000 are already spent, leaving 11 000. At 10 999
    // nothing may show yet, and one millisecond later the alarm must.
    await jest.advanceTimersByTimeAsync(10_999);
    expect(running.textsOf(RELAY_LINK_NOTIFICATION_ID)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const clock = (date: Date) => date.toTimeString().slice(0, 8);
    expect(running.textsOf(RELAY_LINK_NOTIFICATION_ID)).toEqual([
      `Kavrel cannot reach the ward relay since ${clock(lastHeard)}: this phone watches the ward feed itself`,
    ]);
    expect(running.player.plays).toBeGreaterThan(plays);
    expect(running.context.relay?.holding).toBe(false);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.source.fetches).toBeGreaterThan(0);
    // ICU 1 was told by the relay: the phone's own judgement does not alert for it again.
    expect(alerted(running)).toEqual(['ICU 1:  HR: 120bpm alerting']);
    running.source.serveLive(1_000, hr('ICU 1'), monitorItem({ alarm: '0001', pulse: '140' }, { id: 2, ruangan: 'ICU 2' }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(told(running).at(-1)).toBe('ICU 2:  HR: 140bpm alerting');
    // Repeated every 2 minutes while it lasts.
    await jest.advanceTimersByTimeAsync(120_000);
    // The first notice and one repeat: about 130 s have passed since the alarm, and a second
    // repeat would need 240 s.
    expect(running.textsOf(RELAY_LINK_NOTIFICATION_ID)).toHaveLength(2);

    // The relay returns and replays what the phone missed: ICU 2's start, already told.
    relay.up = true;
    await jest.advanceTimersByTimeAsync(3_500);
    const back = relay.latest!;
    // The new socket asks for events after 1, the last one this phone took from the relay, where
    // its first hello asked from 0.
    expect(back.sent[0]).toEqual({ type: 'hello', after: 1 });
    // The closing 2 matches the id the dashboard gave ICU 2, so the replayed episode has the same
    // condition as the one the phone judged itself. The hand-over marks that condition as told
    // before the relay's events are told, which keeps the replay from alerting.
    relay.send(relayEvent('start', 'e2', 'ICU 2', hrText('ICU 2', '140'), Date.now(), 2, 2), relayHeartbeat());
    await jest.advanceTimersByTimeAsync(1_000);
    expect(running.context.relay?.holding).toBe(true);
    expect(running.textsOf(RELAY_LINK_NOTIFICATION_ID).at(-1)).toMatch(/^Monitoring restored at /);
    const fetches = running.source.fetches;
    await beating(relay, 20_000);
    expect(running.source.fetches).toBe(fetches);
    expect(alerted(running)).toEqual(['ICU 1:  HR: 120bpm alerting', 'ICU 2:  HR: 140bpm alerting']);
  });

  it('without a session opens no socket, raises no relay alarm and polls the dashboard as a phone without a relay does', async () => {
    const relay = new FakeRelay();
    const running = await startService(undefined, { relay });
    running.source.serveLive(1_000, hr('ICU 1'));
    // A minute is four times the silence limit. While signed out, each tick restarts the link
    // watch, so the silence never adds up to a lost relay.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(relay.sockets).toHaveLength(0);
    expect(running.textsOf(RELAY_LINK_NOTIFICATION_ID)).toEqual([]);
    expect(told(running)).toEqual(['ICU 1:  HR: 120bpm alerting']);
    expect(running.technicalTexts()).toEqual([]);
  });
});
