import * as ExpoSecureStore from 'expo-secure-store';

import type { CreateKeyValueStore } from './key-value-store';

// expo-secure-store cannot list its keys, so "delete all" removes every key this app writes.
const KNOWN_KEYS = ['MUTE_ALARM'] as const;

export const createKeyValueStore: CreateKeyValueStore = () => {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteAll: async () => {
      for (const key of KNOWN_KEYS) await ExpoSecureStore.deleteItemAsync(key);
    },
  };
};
