// Resolved per platform: key-value-store-adapter.native.ts (expo-secure-store) and
// key-value-store-adapter.web.ts (IndexedDB).
import type { KeyValueStore } from './key-value-store';

export declare function createKeyValueStore(): KeyValueStore;
