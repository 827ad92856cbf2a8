/*
 * Tests isMuted and SecureStore over an in-memory key-value store and a memory logger: exact-text
 * muting, key names, failures and change listeners. setUp builds a fresh set for each test, so
 * values, recorded calls and log lines do not carry over. Tests set kv.failing to make the store
 * fail, and touch kv.values directly to place or inspect data without going through the class.
 */
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui';

import {
  ALARM_ACKNOWLEDGED_KEY,
  ALARM_PAUSED_UNTIL_KEY,
  isMuted,
  MUTE_ALARM_KEY,
  MUTE_ALARM_SINCE_KEY,
  SecureStore,
} from './secure-store';

function setUp() {
  const kv = new MemoryKeyValueStore();
  const logger = createMemoryLogger();
  return { kv, logger, store: new SecureStore(kv, logger) };
}

describe('isMuted', () => {
  // Near misses of "true" in case and blanks do not mute, nor does null, which is what an absent
  // key or a failed read gives.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['true ', false],
    [' true', false],
    ['false', false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j mutes: %p', (value, muted) => {
    expect(isMuted(value)).toBe(muted);
  });
});

describe('SecureStore', () => {
  it('writes and reads the flag under "MUTE_ALARM", one store call each', async () => {
    const { kv, store } = setUp();
    expect(await store.readMuteAlarm()).toBeNull();
    await store.writeMuteAlarm('true');
    expect(await store.readMuteAlarm()).toBe('true');
    expect(kv.values.get('MUTE_ALARM')).toBe('true');
    expect(MUTE_ALARM_KEY).toBe('MUTE_ALARM');
    // Three calls on the class make three store calls, so the second read is not answered from a
    // cached value.
    expect(kv.calls).toEqual(['read MUTE_ALARM', 'write MUTE_ALARM=true', 'read MUTE_ALARM']);
  });

  it('hands back the stored text as it is, for the reader to judge', async () => {
    const { kv, store } = setUp();
    kv.values.set('MUTE_ALARM', 'True');
    const stored = await store.readMuteAlarm();
    expect(stored).toBe('True');
    expect(isMuted(stored)).toBe(false);
  });

  it('erases every key, the flag included, so alarms sound again', async () => {
    const { kv, store } = setUp();
    kv.values.set('MUTE_ALARM', 'true');
    // A key SecureStore has no method for: erasing must empty the whole store, not just the alarm
    // keys.
    kv.values.set('other', 'x');
    await store.deleteAll();
    expect(kv.values.size).toBe(0);
    expect(isMuted(await store.readMuteAlarm())).toBe(false);
  });

  it('logs a failing read and yields none, which counts as not muted', async () => {
    const { kv, logger, store } = setUp();
    kv.values.set('MUTE_ALARM', 'true');
    // The flag is stored as "true", yet the failed read counts as not muted: an unreadable store
    // lets alarms sound.
    kv.failing = true;
    const stored = await store.readMuteAlarm();
    expect(stored).toBeNull();
    expect(isMuted(stored)).toBe(false);
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toContain('MUTE_ALARM');
    expect(logger.lines[0]).toContain('store unavailable');
  });

  it.each([
    ['writeMuteAlarm', (store: SecureStore) => store.writeMuteAlarm('false')],
    ['deleteAll', (store: SecureStore) => store.deleteAll()],
  ])('%s swallows a store failure after logging it and leaves the value as it was', async (_name, operation) => {
    const { kv, logger, store } = setUp();
    kv.values.set('MUTE_ALARM', 'true');
    kv.failing = true;
    await expect(operation(store)).resolves.toBeUndefined();
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toContain('store unavailable');
    // The check below reads through the same store, so it must work again first; "true" then shows
    // that neither the write of "false" nor the erase took effect.
    kv.failing = false;
    expect(await store.readMuteAlarm()).toBe('true');
  });

  it('keeps working after a failure: each call tries the store afresh', async () => {
    const { kv, store } = setUp();
    kv.failing = true;
    await store.writeMuteAlarm('true');
    kv.failing = false;
    await store.writeMuteAlarm('true');
    expect(await store.readMuteAlarm()).toBe('true');
  });
});

describe('SecureStore alarm-control keys', () => {
  it('reads and writes each key beside the flag, telling control listeners but not the flag listeners', async () => {
    const { kv, store } = setUp();
    const controls = jest.fn();
    const flag = jest.fn();
    store.onControlChange(controls);
    store.onMuteFlagChange(flag);
    for (const key of [MUTE_ALARM_SINCE_KEY, ALARM_PAUSED_UNTIL_KEY, ALARM_ACKNOWLEDGED_KEY] as const) {
      expect(await store.readControl(key)).toBeNull();
      await store.writeControl(key, `${key} value`);
      expect(await store.readControl(key)).toBe(`${key} value`);
    }
    expect([...kv.values.keys()]).toEqual(['MUTE_ALARM_SINCE', 'ALARM_PAUSED_UNTIL', 'ALARM_ACKNOWLEDGED']);
    // Three writes tell three times and the reads add nothing. The flag listener is checked before
    // deleteAll, because an erase tells both sets of listeners.
    expect(controls).toHaveBeenCalledTimes(3);
    expect(flag).not.toHaveBeenCalled();
    await store.deleteAll();
    expect(controls).toHaveBeenCalledTimes(4);
    expect(kv.values.size).toBe(0);
  });

  it('logs a failing store and yields none, telling nobody', async () => {
    const { kv, logger, store } = setUp();
    const controls = jest.fn();
    store.onControlChange(controls);
    kv.failing = true;
    await store.writeControl(ALARM_PAUSED_UNTIL_KEY, 'x');
    expect(await store.readControl(ALARM_PAUSED_UNTIL_KEY)).toBeNull();
    expect(controls).not.toHaveBeenCalled();
    // Two lines, one from the failed write and one from the failed read, both naming the key.
    expect(logger.lines.map((line) => line.includes('ALARM_PAUSED_UNTIL'))).toEqual([true, true]);
  });
});

describe('SecureStore listeners', () => {
  it.each([
    ['a write as a change', (store: SecureStore) => store.writeMuteAlarm('true'), false, 1],
    ['an erase as a change', (store: SecureStore) => store.deleteAll(), false, 1],
    ['a failed write as no change', (store: SecureStore) => store.writeMuteAlarm('true'), true, 0],
    ['a failed erase as no change', (store: SecureStore) => store.deleteAll(), true, 0],
    ['a read as no change', (store: SecureStore) => store.readMuteAlarm(), false, 0],
  ])('counts %s', async (_what, operation, failing, told) => {
    const { kv, store } = setUp();
    // Set before the operation, so a failing case returns from its catch block before any listener
    // is told.
    kv.failing = failing;
    const listener = jest.fn();
    store.onMuteFlagChange(listener);
    await operation(store);
    expect(listener).toHaveBeenCalledTimes(told);
  });

  it('are told once the store holds the new value, and no more after unsubscribing', async () => {
    const { kv, store } = setUp();
    const seen: (string | undefined)[] = [];
    // Reads the raw map at the moment of the call; being told before the write landed would record
    // undefined in place of "true".
    const unsubscribe = store.onMuteFlagChange(() => seen.push(kv.values.get('MUTE_ALARM')));
    await store.writeMuteAlarm('true');
    await store.deleteAll();
    unsubscribe();
    await store.writeMuteAlarm('false');
    // The erase gives undefined, and "false" is absent because the listener was removed before
    // that write.
    expect(seen).toEqual(['true', undefined]);
  });

  it('a listener that throws is logged and does not stop the others or the write', async () => {
    const { logger, store } = setUp();
    const second = jest.fn();
    store.onMuteFlagChange(() => {
      throw new Error('listener broke');
    });
    // Registered after the one that throws, and a Set is walked in insertion order, so it is
    // reached because errors are caught per listener and not around the whole loop.
    store.onMuteFlagChange(second);
    await expect(store.writeMuteAlarm('true')).resolves.toBeUndefined();
    expect(second).toHaveBeenCalledTimes(1);
    expect(logger.lines.some((line) => line.includes('listener broke'))).toBe(true);
  });
});
