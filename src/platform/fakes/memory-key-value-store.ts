/*
 * Keeps strings in a map and logs each operation before it can fail, so a test can see attempts
 * that were rejected. A failing write or deleteAll leaves the stored values as they were.
 */
import type { KeyValueStore } from '../key-value-store';

/** An in-memory store for tests; `failing` makes every call reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  failing = false;

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.failing) throw new Error('store unavailable');
    // A key that was never written reads as null, not undefined.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}=${value}`);
    if (this.failing) throw new Error('store unavailable');
    this.values.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.calls.push('deleteAll');
    if (this.failing) throw new Error('store unavailable');
    this.values.clear();
  }
}
