/*
 * Checks when one tick of the page's alarm sound plays. The defaults are a service that is down,
 * one fresh HR alarm and an empty store; a row changes one of these and names the outcome. The
 * alarm log observes first and the row's setup runs next, because pauses and acknowledgements are
 * built from the conditions active in the log.
 */
import { acknowledge, AlarmLog, pauseFrom, writeAcknowledgements, writePause } from '@/alarms';
import { composeAlarmText } from '@/background/testing/service-parts';
import { restamped } from '@/background/testing/service-harness';
import { item } from '@/feed/testing/record-factories';
import { FakeAudioPlayer } from '@/platform/fakes/fake-audio-player';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { ALARM_ACKNOWLEDGED_KEY, ALARM_PAUSED_UNTIL_KEY, SecureStore } from '@/platform/secure-store';
import { createMemoryLogger } from '@/ui/logger';

import { PageAlarmSound } from './page-alarm-sound';

const T0 = new Date(2024, 4, 7, 14, 2, 0).getTime();
/**
 * Same monitor as the calm record below, so the two differ only in the alarm.
 */
const hrAlarm = restamped(item({ alarm: '0001', pulse: '130' }, { id: 1, ruangan: 'Bed 1' }), new Date(T0 - 1_000));
const calm = restamped(item({}, { id: 1, ruangan: 'Bed 1' }), new Date(T0 - 1_000));

type Setup = (store: SecureStore, log: AlarmLog) => Promise<void>;

/**
 * Takes the conditions from the log itself, so that a stored pause or acknowledgement matches the
 * alarm exactly; the row with 'other' shows that a mismatch still sounds.
 */
const conditionsOf = (log: AlarmLog) => log.active().map((episode) => episode.condition);

describe("the page's alarm sound while the service is down", () => {
  it.each<[string, { down?: boolean; items?: typeof hrAlarm[]; setUp?: Setup }, boolean]>([
    ['sounds for a fresh alarm the page holds', {}, true],
    ['is quiet while the service runs', { down: false }, false],
    ['is quiet with no alarm', { items: [calm] }, false],
    ['is quiet with the mute switch on', { setUp: (store) => store.writeMuteAlarm('true') }, false],
    [
      'is quiet while a pause covers the alarm',
      { setUp: (store, log) => store.writeControl(ALARM_PAUSED_UNTIL_KEY, writePause(pauseFrom(T0, conditionsOf(log)))) },
      false,
    ],
    ['sounds when the pause covers another alarm', { setUp: (store) => store.writeControl(ALARM_PAUSED_UNTIL_KEY, writePause(pauseFrom(T0, ['other']))) }, true],
    [
      'is quiet when the alarm is acknowledged',
      { setUp: (store, log) => store.writeControl(ALARM_ACKNOWLEDGED_KEY, writeAcknowledgements(acknowledge([], conditionsOf(log), T0, 'nurse'))) },
      false,
    ],
  ])('%s', async (_label, { down = true, items = [hrAlarm], setUp }, sounds) => {
    const logger = createMemoryLogger();
    const store = new SecureStore(new MemoryKeyValueStore(), logger);
    const log = new AlarmLog(composeAlarmText);
    log.observe(items, new Date(T0));
    // Awaited so that the stored controls are in place before the tick reads them.
    await setUp?.(store, log);
    const player = new FakeAudioPlayer();
    const sound = new PageAlarmSound({
      serviceDown: () => down,
      alarmLog: log,
      secureStore: store,
      player: () => player,
      // One second after the alarm and the pause began, so the pause is still running.
      clock: () => new Date(T0 + 1_000),
      monotonic: () => 1_000,
      logger,
      pauseMs: 120_000,
    });
    // The returned value and the player must agree: true goes with exactly one play, false with
    // none.
    await expect(sound.tick()).resolves.toBe(sounds);
    expect(player.plays).toBe(sounds ? 1 : 0);
  });
});
