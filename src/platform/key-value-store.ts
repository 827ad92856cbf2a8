/** The device's secure key-value store. Calls may reject; callers decide what a failure means. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Each platform's store: expo-secure-store on Android, IndexedDB in the browser. */
export type CreateKeyValueStore = () => KeyValueStore;
