import { clear, createStore, get, set } from 'idb-keyval';

import type { KeyValueStore } from './key-value-store';

export function createKeyValueStore(): KeyValueStore {
  const store = createStore('kavrel-secure', 'keyval');
  return {
    read: async (key) => {
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    write: (key, value) => set(key, value, store),
    deleteAll: () => clear(store),
  };
}
