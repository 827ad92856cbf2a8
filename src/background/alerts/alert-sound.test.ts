/*
 * Checks how the stored mute flag decides whether the alert is played, over an in-memory store and
 * a player that counts its plays. Anything short of a readable, exact "true" leads to a sound, and
 * a player error is passed on.
 */
import { FakeAudioPlayer } from '@/platform/fakes/fake-audio-player';
import { MemoryKeyValueStore } from '@/platform/fakes/memory-key-value-store';
import { createMemoryLogger } from '@/ui/logger';

import { playAlertSound } from './alert-sound';
import { SecureStore } from '@/platform/secure-store';

function setUp(stored?: string) {
  const store = new MemoryKeyValueStore();
  // Without an argument the key stays missing from the store, which is the case of a mute flag
  // that was never set.
  if (stored !== undefined) store.values.set('MUTE_ALARM', stored);
  const player = new FakeAudioPlayer();
  return { store, player, secureStore: new SecureStore(store, createMemoryLogger()) };
}

describe('playAlertSound', () => {
  it.each([
    ['"true"', 'true', 0],
    ['"True"', 'True', 1],
    ['"true " with a trailing blank', 'true ', 1],
    ['"false"', 'false', 1],
    ['a missing key', undefined, 1],
  ])('with %s plays %d time(s)', async (_label, stored, plays) => {
    const { player, secureStore, store } = setUp(stored);
    await playAlertSound(secureStore, player);
    // The flag is read once per call, and nothing is written back.
    expect(store.calls).toEqual(['read MUTE_ALARM']);
    expect(player.plays).toBe(plays);
  });

  it('plays when the mute flag cannot be read', async () => {
    const { player, secureStore, store } = setUp('true');
    // The store still holds "true", so a play here shows that a failed read outweighs the stored
    // mute.
    store.failing = true;
    await playAlertSound(secureStore, player);
    expect(player.plays).toBe(1);
  });

  it('plays again after deleteAll removed a stored "true"', async () => {
    const { player, secureStore } = setUp('true');
    await secureStore.deleteAll();
    await playAlertSound(secureStore, player);
    expect(player.plays).toBe(1);
  });

  it('lets a player failure reach its caller', async () => {
    const { player, secureStore } = setUp();
    player.failing = true;
    await expect(playAlertSound(secureStore, player)).rejects.toThrow('alert sound asset missing');
  });
});
