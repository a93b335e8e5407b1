/*
 * Keeps the entries in one `Map` and wraps each answer in a resolved promise. The map has already
 * changed when a write or removal returns.
 */
import type { KeyValueStorage } from './types';

/** A key-value storage held in memory; used by the Node platform and by tests. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();

  getItem(key: string): Promise<string | null> {
    // `??` replaces only a missing entry, so a stored empty string comes back as it is.
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>> {
    return Promise.resolve(keys.map((key) => [key, this.entries.get(key) ?? null]));
  }

  getAllKeys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}
