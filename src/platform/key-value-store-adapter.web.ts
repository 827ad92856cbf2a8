/*
 * Stores string values in the browser's IndexedDB through idb-keyval, with reads, writes and
 * clearing sharing one store handle.
 */
import { clear, createStore, get, set } from 'idb-keyval';

import type { CreateKeyValueStore } from './key-value-store';

export const createKeyValueStore: CreateKeyValueStore = () => {
  const store = createStore('kavrel-secure', 'keyval');
  return {
    read: async (key) => {
      const value = await get<unknown>(key, store);
      // A key without a value yields undefined, which becomes null here.
      return typeof value === 'string' ? value : null;
    },
    write: (key, value) => set(key, value, store),
    deleteAll: () => clear(store),
  };
};
