import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { createMemoryLogger } from '@/ui/logger';

import { createKeyValueStore } from './key-value-store-adapter.native';
import { ALARM_ACKNOWLEDGED_KEY, ALARM_PAUSED_UNTIL_KEY, LOOP_ANSWERS_KEY, LOOP_VIEW_KEY, MUTE_ALARM_SINCE_KEY, SecureStore } from './secure-store';

// jest-expo's mock of the native module records each call; the library's own code runs above it.
const native = ExpoSecureStore as { setValueWithKeyAsync: jest.Mock; deleteValueWithKeyAsync: jest.Mock };
// The native calls take the value before the key when writing, the key alone when deleting.
const writtenKeys = () => native.setValueWithKeyAsync.mock.calls.map((call: unknown[]) => call[1]);
const deletedKeys = () => native.deleteValueWithKeyAsync.mock.calls.map((call: unknown[]) => call[0]);

beforeEach(() => jest.clearAllMocks());

describe('the device secure store', () => {
  it('erases on "delete all" every key the app writes, since the store cannot list them', async () => {
    const store = new SecureStore(createKeyValueStore(), createMemoryLogger());
    await store.writeMuteAlarm('true');
    for (const key of [MUTE_ALARM_SINCE_KEY, ALARM_PAUSED_UNTIL_KEY, ALARM_ACKNOWLEDGED_KEY, LOOP_ANSWERS_KEY, LOOP_VIEW_KEY] as const) await store.writeControl(key, '1');
    await store.writeRelaySession('{"token":"t","expiresAt":1}');
    await store.writeTold('{"at":1,"alarmShown":true,"told":[]}');
    const written = writtenKeys();
    expect(new Set(written).size).toBe(8);

    await store.deleteAll();
    expect(new Set(deletedKeys())).toEqual(new Set(written));
  });
});
