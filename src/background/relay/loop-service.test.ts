import type { EscalationFrame } from '@/relay-link';
import { RELAY_SESSION_KEY } from '@/platform/shared-ids';

import { FakeRelay, relayEvent, relayHeartbeat } from '../testing/fake-relay';
import { startService } from '../testing/service-harness';

const T0 = new Date(2027, 0, 4, 6, 0, 0).getTime();
const HOUR = 3_600_000;
const hrText = (room: string) => `${room}: \nHR: 120bpm`;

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

/** nurse2's phone on a relay whose loop routes the ward: signed in, connected, told who it is. */
async function nurse2OnLoop() {
  const relay = new FakeRelay();
  const running = await startService(undefined, { relay });
  running.store.values.set(RELAY_SESSION_KEY, JSON.stringify({ token: 'session-token', expiresAt: T0 + 12 * HOUR }));
  await jest.advanceTimersByTimeAsync(5_000);
  relay.send(relayHeartbeat(), { type: 'assignment', ward: 'icu', assignments: { '1|1|ICU 1': 'nurse1' }, buddies: { nurse1: 'nurse2' }, phones: [], relayTime: Date.now(), you: 'nurse2' });
  await jest.advanceTimersByTimeAsync(1_000);
  expect(running.context.relay?.holding).toBe(true);
  return { relay, running };
}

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
    relay.send(relayHeartbeat());
    expect(alerting(running)).toEqual([]);
    expect(relay.latest?.sent).toContainEqual({ type: 'status', episode: 'e1', status: 'delivered', phoneTime: expect.any(Number) });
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
    const quiet = running.player.plays;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(running.player.plays).toBe(quiet);
  });

  it('alerts anyway when the relay has not routed a start within 3 s', async () => {
    const { relay, running } = await nurse2OnLoop();
    relay.send(relayEvent('start', 'e1', 'ICU 1', hrText('ICU 1'), Date.now() - 1_000, 1));
    await jest.advanceTimersByTimeAsync(1_500);
    expect(alerting(running)).toEqual([]);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(alerting(running)).toEqual(['ICU 1:  HR: 120bpm']);
  });
});
