import { piecesOf } from './bytes';
import type { KeyValueStorage, StoredValue } from './types';

const textOf = (value: StoredValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** A key-value storage held in memory; used by the Node platform and by tests. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, StoredValue>();

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(textOf(this.entries.get(key)));
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    // A copy, as a real storage keeps: the writer may reuse its buffer.
    this.entries.set(key, typeof value === 'string' ? value : piecesOf(value).map((piece) => piece.slice()));
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>> {
    return Promise.resolve(keys.map((key) => [key, textOf(this.entries.get(key))]));
  }

  multiGetValues(keys: readonly string[]): Promise<Array<[string, StoredValue | null]>> {
    return Promise.resolve(keys.map((key) => [key, this.entries.get(key) ?? null]));
  }

  getAllKeys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}
