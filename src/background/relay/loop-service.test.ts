/*
 * Runs a whole background service against a fake relay and follows an alarm from the relay's
 * frames to the notification, the sound, the screens and the answers sent back. Most tests sign a
 * phone in, let it connect and give it an assignment, which turns the loop on; without that frame
 * the service behaves as with the loop off. Time is faked throughout: frames take effect as they
 * are sent, while notifications, sound and stored presses need the timers advanced. The last tests
 * replace the direct callback with the secure store that Android's screens share with the service.
 */
import type { AssignmentFrame, EscalationFrame, LoopSnapshot } from '@/relay-link';
import { RELAY_SESSION_KEY } from '@/platform/shared-ids';

import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { SecureStore } from '@/platform/secure-store';
import { createMemoryLogger } from '@/ui/logger';

import { FakeRelay, relayEvent, relayHeartbeat } from '../testing/fake-relay';
import { readStoredLoop, STORED_LOOP_STALE_MS, storeLoop, StoredServiceLoop, writeStoredLoop } from './stored-loop-view';
import { monitorItem, startService } from '../testing/service-harness';

/**
 * Months count from 0, so this is 4 January, 06:00 local time.
 */
const T0 = new Date(2027, 0, 4, 6, 0, 0).getTime();
const HOUR = 3_600_000;
const hrText = (room: string) => `${room}: \nHR: 120bpm`;

/**
 * Notification 888 is also updated silently, so only showings that alert again count here:
 * `renotify` set and `onlyAlertOnce` not. The line break becomes a space, which is why the
 * expected text has two spaces after the colon.
 */
const alerting = (running: Awaited<ReturnType<typeof startService>>) =>
  running.notifications.shown.filter((shown) => shown.id === 888 && shown.details.renotify === true && shown.details.onlyAlertOnce !== true).map((shown) => shown.body.replace(/\n/g, ' '));

const chain = (alerted: string[], outcome?: EscalationFrame['outcome']): EscalationFrame => ({
  type: 'escalation',
  ward: 'icu',
  episode: 'e1',
  step: alerted.length > 1 ? 'buddy' : 'nurse',
  alerted,
  relayTime: Date.now(),
  ...(outcome ? { outcome } : {}),
});

/** The ward's phones as the relay lists them: nurse1 and nurse2 signed in and heard. */
const bothNurses: AssignmentFrame['phones'] = ['nurse1', 'nurse2'].map((user) => ({ user, role: 'nurse', reachable: true }));

/**
 * `you` tells the phone which user it is; the same ward data makes one phone hold an alarm back
 * and another alert. Here ICU 1 belongs to nurse1, with nurse2 as the buddy.
 */
const assignment = (you: string, phones: AssignmentFrame['phones'] = bothNurses): AssignmentFrame => ({
  type: 'assignment',
  ward: 'icu',
  assignments: { '1|1|ICU 1': 'nurse1' },
  buddies: { nurse1: 'nurse2' },
  phones,
  relayTime: Date.now(),
  you,
});

/** A phone (nurse2's unless named) on a relay whose loop routes the ward: signed in, connected, told who it is. */
async function nurse2OnLoop(you = 'nurse2') {
  const relay = new FakeRelay();
  const told: (LoopSnapshot | undefined)[] = [];
  const running = await startService(undefined, { relay, reportLoop: (snapshot) => told.push(snapshot) });
  // The session is stored only after the start. The connection's token callback reads the store
  // anew whenever it is called, so a connection attempt within the next 5 s can find it.
  running.store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 12 * HOUR }));
  await jest.advanceTimersByTimeAsync(5_000);
  relay.send(relayHeartbeat(), assignment(you));
  await jest.advanceTimersByTimeAsync(1_000);
  // A precondition of the tests: the sound and the nurse's presses follow the relay's episodes
  // only while it holds the ward.
  expect(running.context.relay?.holding).toBe(true);
  // `latest` is a function because `told` keeps growing; a value taken here would stay at the
  // setup's last snapshot.
  return { relay, running, told, latest: () => told[told.length - 1] };
}

/**
 * Looks at the newest socket alone, so after a reconnect the frames sent on the earlier one are
 * not in the result.
 */
const statusesSent = (relay: FakeRelay) =>
  relay.latest!.sent.filter((frame): frame is { type: 'status'; episode: string; status: string } => (frame as { type?: string }).type === 'status');

// Time starts at T0, so a session that expires at T0 + 12 h stays valid for the whole of a test.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a phone on a ward whose relay routes alarms', () => {
  it("shows another nurse's alarm without alerting, alerts once the chain reaches it, and falls quiet once accepted", async () => {
    const { relay, running } = await nurse2OnLoop();
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1), chain(['nurse1']));
    await jest.advanceTimersByTimeAsync(5_000);
    // Repeated heartbeats keep the ward hearing its relay while the test lets time pass.
    relay.send(relayHeartbeat());
    expect(alerting(running)).toEqual([]);
    // Delivery is reported as the start frame arrives, whether or not the alarm may alert here, so
    // the relay learns that even a quiet phone has it.
    expect(relay.latest?.sent).toContainEqual({ type: 'status', episode: 'e1', status: 'delivered', phoneTime: expect.any(Number) });
    // Plays are compared with an earlier count rather than with zero, so the check covers just the
    // seconds that follow it.
    const silentPlays = running.player.plays;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(running.player.plays).toBe(silentPlays);
    // Escalated to the buddy: this phone.
    relay.send(chain(['nurse1', 'nurse2']));
    await jest.advanceTimersByTimeAsync(1_500);
    expect(alerting(running)).toEqual(['ICU 1:  HR: 120bpm']);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(running.player.plays).toBeGreaterThan(silentPlays);
    relay.send(relayHeartbeat(), chain(['nurse1', 'nurse2'], { kind: 'accepted', by: 'nurse1', at: Date.now() }));
    await jest.advanceTimersByTimeAsync(1_500);
    // Counted only after 1.5 s, so that a sound tick has run since the Accept; the three seconds
    // after it must then add no play.
    const quiet = running.player.plays;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(running.player.plays).toBe(quiet);
  });

  it('alerts anyway when the relay has not routed a start within 3 s', async () => {
    const { relay, running } = await nurse2OnLoop();
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1));
    // Half the wait has passed without a chain, so the text is still held; 3 s later, at 4.5 s,
    // the wait is over and the alarm is told.
    await jest.advanceTimersByTimeAsync(1_500);
    expect(alerting(running)).toEqual([]);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(alerting(running)).toEqual(['ICU 1:  HR: 120bpm']);
  });
});

describe('a phone whose relay is lost while it holds back another nurse\'s alarm', () => {
  it.each<[string, EscalationFrame['outcome'] | undefined, string[]]>([
    ['alerts for one still open once it watches the ward itself: nobody can pass it on while the relay is gone', undefined, ['ICU 1:  HR: 120bpm']],
    ['stays quiet for one a nurse accepted before the relay was lost', { kind: 'accepted', by: 'nurse1', at: T0 }, []],
  ])('%s', async (_name, outcome, told) => {
    const { relay, running } = await nurse2OnLoop();
    // Both rows begin alike, with the chain at nurse1 and this phone quiet. They differ only in
    // whether the chain already carries an outcome when the relay goes away.
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1), chain(['nurse1'], outcome));
    await jest.advanceTimersByTimeAsync(4_000);
    relay.send(relayHeartbeat());
    expect(alerting(running)).toEqual([]);
    // The same alarm is put on the service's own feed before the relay is cut, so that the service
    // finds it there once it watches the ward itself.
    running.source.serveLive(1_000, monitorItem({ alarm: '0001', pulse: '120' }, { id: 1, ruangan: 'ICU 1' }));
    relay.kill();
    await jest.advanceTimersByTimeAsync(20_000);
    // The 20 s must be long enough for the relay to lose the ward; were it still holding, the
    // quiet row would prove nothing about the takeover.
    expect(running.context.relay?.holding).toBe(false);
    expect(alerting(running)).toEqual(told);
  });
});

describe('the loop as the screens hear it, and their answers', () => {
  it('tells each chain with its monitor as its frames arrive, and who accepted it to every phone', async () => {
    const { relay, running, latest } = await nurse2OnLoop();
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1), chain(['nurse1']));
    // Told as the frame arrives, before any tick.
    expect(latest()).toEqual({ you: 'nurse2', chains: [{ episode: 'e1', monitor: '1|1|0|ICU 1', alerted: ['nurse1'], rejected: false }], unreachable: [] });
    const acceptedAt = Date.now();
    relay.send(chain(['nurse1'], { kind: 'accepted', by: 'nurse1', at: acceptedAt }));
    // No timer is advanced between sending and looking: the connection's callbacks report the loop
    // in the same call that takes the frame.
    expect(latest()?.chains[0]?.outcome).toEqual({ kind: 'accepted', by: 'nurse1', at: acceptedAt });
    // An end is reported at once, as a start is; only `update` events do not trigger a report of
    // their own.
    relay.send(relayEvent('end', 'e1', 'ICU 1', hrText('ICU 1'), Date.now(), 2));
    expect(latest()?.chains).toEqual([]);
    expect(running.context.relay?.loopSnapshot()?.chains).toEqual([]);
  });

  it('sends read once, every Accept and "Can\'t go" with the phone\'s time, and tells the screens what it passed on', async () => {
    const { relay, running, latest } = await nurse2OnLoop();
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1), chain(['nurse1', 'nurse2']));
    const ward = running.context.relay!;
    // One tick and one phone time serve all four answers, so the outcome depends on their kind and
    // order, not on time passing.
    const tick = running.context.monotonic();
    ward.answer('e1', 'read', Date.now(), tick);
    ward.answer('e1', 'read', Date.now(), tick);
    ward.answer('e1', 'rejected', Date.now(), tick);
    ward.answer('e1', 'accepted', Date.now(), tick);
    // `delivered` comes from the start frame, not from an answer. Of the two reads one goes, while
    // the later `rejected` and `accepted` both do.
    expect(statusesSent(relay).map(({ status }) => status)).toEqual(['delivered', 'read', 'rejected', 'accepted']);
    expect(statusesSent(relay).at(-1)).toEqual({ type: 'status', episode: 'e1', status: 'accepted', phoneTime: Date.now() });
    // Still true after the Accept: an episode that was passed on stays remembered, and a later
    // answer does not take it out.
    expect(latest()?.chains[0]?.rejected).toBe(true);
  });

  it('names the phones the relay cannot hear while it cannot, and nothing once they are back', async () => {
    const { relay, latest } = await nurse2OnLoop();
    const since = Date.now() - 16_000;
    // The assignment lists the phones afresh, so one frame reports a phone as lost and the next
    // clears it. `since` reaches the screens unchanged.
    relay.send(assignment('nurse2', [{ user: 'nurse1', role: 'nurse', reachable: false, since }]));
    expect(latest()?.unreachable).toEqual([{ user: 'nurse1', since }]);
    relay.send(assignment('nurse2', [{ user: 'nurse1', role: 'nurse', reachable: true }]));
    expect(latest()?.unreachable).toEqual([]);
  });

  it('tells the screens nothing, and sends no answer, while the loop is off', async () => {
    const relay = new FakeRelay();
    const told: (LoopSnapshot | undefined)[] = [];
    const running = await startService(undefined, { relay, reportLoop: (snapshot) => told.push(snapshot) });
    running.store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 12 * HOUR }));
    await jest.advanceTimersByTimeAsync(5_000);
    // No assignment is sent, which leaves the loop off although the relay is connected and the
    // alarm has started.
    relay.send(relayHeartbeat(), relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1));
    await jest.advanceTimersByTimeAsync(1_000);
    running.context.relay!.answer('e1', 'accepted', Date.now(), running.context.monotonic());
    expect(told.every((snapshot) => snapshot === undefined)).toBe(true);
    // Not even `delivered` is there: that status, too, is sent only with the loop on.
    expect(statusesSent(relay)).toEqual([]);
  });

  it.each([
    ['this phone, alerting, accepted it', 'nurse1', 'nurse1'],
    ['another phone accepted the alarm alerting here', 'nurse1', 'nurse2'],
  ])('an accepted alarm sounds no more: %s', async (_name, you, by) => {
    const { relay, running } = await nurse2OnLoop(you);
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1), chain(['nurse1', 'nurse2']));
    await jest.advanceTimersByTimeAsync(3_000);
    relay.send(relayHeartbeat());
    expect(alerting(running)).toEqual(['ICU 1:  HR: 120bpm']);
    relay.send(chain(['nurse1', 'nurse2'], { kind: 'accepted', by, at: Date.now() }));
    await jest.advanceTimersByTimeAsync(1_500);
    const quiet = running.player.plays;
    // The update changes the text of an alarm that was already accepted. That must neither bring
    // the sound back nor alert a second time, so the list below still holds the first text alone.
    relay.send(relayHeartbeat(), relayEvent('update', 'e1', 'ICU 1', `${hrText('ICU 1')} SpO2: 88%`, Date.now(), 2));
    await jest.advanceTimersByTimeAsync(3_000);
    expect(running.player.plays).toBe(quiet);
    expect(alerting(running)).toEqual(['ICU 1:  HR: 120bpm']);
  });
});

describe('answering the ward loop from notification 888', () => {
  // The last showing of 888 that carries buttons, since the notification is shown anew as the
  // alarm changes.
  const notified = (running: Awaited<ReturnType<typeof startService>>) => running.notifications.shown.filter((shown) => shown.id === 888 && shown.details.actions !== undefined).at(-1);

  it("offers Accept, Can't go and Pause for a routed alarm, and sends a press once, with the time of the press", async () => {
    const { relay, running } = await nurse2OnLoop('nurse1');
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1), chain(['nurse1']));
    await jest.advanceTimersByTimeAsync(1_500);
    const shown = notified(running);
    expect(shown?.details.actions?.map(({ title }) => title)).toEqual(['Accept', "Can't go", 'Pause sound 2 min']);
    // The notification carries its episodes as a JSON string, from which a press can tell what it
    // answers.
    expect(JSON.parse(shown?.details.data?.episodes ?? '[]')).toEqual(['e1']);
    // As the press's handler stores it, with the app's screens closed.
    const pressedAt = Date.now() - 200;
    // The press stays in the store while several ticks pass. Its id is what keeps the service from
    // sending it again at the next read.
    running.store.values.set('LOOP_ANSWERS', JSON.stringify([{ id: 'p1', episode: 'e1', status: 'accepted', at: pressedAt }]));
    await jest.advanceTimersByTimeAsync(3_000);
    // The frame carries the time of the press, 200 ms before it was stored, and not the time at
    // which the service sent it.
    expect(statusesSent(relay).filter(({ status }) => status === 'accepted')).toEqual([{ type: 'status', episode: 'e1', status: 'accepted', phoneTime: pressedAt }]);
  });

  it('sends a press kept while the socket is down once it is open again', async () => {
    const { relay, running } = await nurse2OnLoop('nurse1');
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1), chain(['nurse1']));
    await jest.advanceTimersByTimeAsync(1_000);
    relay.kill();
    running.store.values.set('LOOP_ANSWERS', JSON.stringify([{ id: 'p1', episode: 'e1', status: 'accepted', at: Date.now() }]));
    await jest.advanceTimersByTimeAsync(3_000);
    // Losing the socket does not end the holding at once: 3 s later the relay's view of the ward
    // still counts, but the press has nowhere to go.
    expect(running.context.relay?.holding).toBe(true);
    relay.up = true;
    await jest.advanceTimersByTimeAsync(5_000);
    relay.send(relayHeartbeat());
    await jest.advanceTimersByTimeAsync(2_000);
    // Collected over every socket, unlike `statusesSent`, so that a second copy sent on either
    // connection would be counted.
    const accepted = relay.sockets.flatMap((socket) => socket.sent).filter((frame) => (frame as { status?: string }).status === 'accepted');
    expect(accepted).toHaveLength(1);
    expect(relay.latest?.sent).toContainEqual(expect.objectContaining({ status: 'accepted', episode: 'e1' }));
  });

  it('keeps Acknowledge and Pause, as without a relay, while the loop is off', async () => {
    const relay = new FakeRelay();
    const running = await startService(undefined, { relay });
    running.store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 12 * HOUR }));
    await jest.advanceTimersByTimeAsync(5_000);
    relay.send(relayHeartbeat(), relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1));
    await jest.advanceTimersByTimeAsync(1_500);
    // With the loop off there is no Accept or "Can't go", although the alarm itself came through
    // the relay.
    expect(notified(running)?.details.actions?.map(({ title }) => title)).toEqual(['Pause sound 2 min', 'Acknowledge']);
  });
});

describe("Android's screens, which share only the secure store with the service", () => {
  it('hear the loop through the store and send their Accept through it, and show nothing once it is stale', async () => {
    const store = new MemoryKeyValueStore();
    const clock = () => new Date();
    const relay = new FakeRelay();
    // Writer and reader each get a `SecureStore` of their own over one shared key-value store, so
    // nothing but stored values can pass between service and screens.
    await startService(undefined, { relay, store, reportLoop: storeLoop(new SecureStore(store, createMemoryLogger()), clock) });
    store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 12 * HOUR }));
    await jest.advanceTimersByTimeAsync(5_000);
    relay.send(relayHeartbeat(), assignment('nurse1'));
    await jest.advanceTimersByTimeAsync(1_000);
    const screens = new StoredServiceLoop(new SecureStore(store, createMemoryLogger()), clock, createMemoryLogger());
    const stop = screens.subscribe(() => undefined);
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1), chain(['nurse1']));
    await jest.advanceTimersByTimeAsync(600);
    expect(screens.latest()?.chains).toEqual([{ episode: 'e1', monitor: '1|1|0|ICU 1', alerted: ['nurse1'], rejected: false }]);
    screens.answer('e1', 'accepted');
    await jest.advanceTimersByTimeAsync(1_500);
    // The answer took the way through the store and was sent once, although further ticks ran in
    // the 1.5 s.
    expect(statusesSent(relay).filter(({ status }) => status === 'accepted')).toHaveLength(1);
    // A service that stopped telling: what it last stored is stale.
    store.values.set('LOOP_VIEW', writeStoredLoop(screens.latest(), Date.now() - STORED_LOOP_STALE_MS - 1));
    await jest.advanceTimersByTimeAsync(600);
    expect(screens.latest()).toBeUndefined();
    stop();
  });

  // The limit is inclusive: a loop exactly `STORED_LOOP_STALE_MS` old is shown, one a millisecond
  // older is not. The last row has a negative age, which an upper limit alone would let through.
  it.each<[string, number, boolean]>([
    ['just written', 0, true],
    ['three repeats old', STORED_LOOP_STALE_MS, true],
    ["older: a stopped service's", STORED_LOOP_STALE_MS + 1, false],
    ['written ahead of this clock by as much', -STORED_LOOP_STALE_MS - 1, false],
  ])('a stored loop %s (%s ms old) is shown: %s', (_name, age, shown) => {
    const snapshot = { you: 'nurse1', chains: [], unreachable: [] };
    expect(readStoredLoop(writeStoredLoop(snapshot, T0 - age), T0) !== undefined).toBe(shown);
  });
});
