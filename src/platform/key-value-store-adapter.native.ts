import * as ExpoSecureStore from 'expo-secure-store';

import type { CreateKeyValueStore } from './key-value-store';
import { STORED_KEYS } from './shared-ids';

// expo-secure-store cannot list its keys, so "delete all" removes every key this app writes.

export const createKeyValueStore: CreateKeyValueStore = () => {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteAll: async () => {
      for (const key of STORED_KEYS) await ExpoSecureStore.deleteItemAsync(key);
    },
  };
};
