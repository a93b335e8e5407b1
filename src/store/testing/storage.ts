import { MemoryKeyValueStorage } from '../../platform/keyValueStorage/memory';
import type { StoredValue } from '../../platform/keyValueStorage/types';

/** A memory key-value storage that counts writes per key and can be told to fail the next ones. */
export class CountingStorage extends MemoryKeyValueStorage {
  readonly writes: string[] = [];
  failNext = 0;

  override setItem(key: string, value: StoredValue): Promise<void> {
    if (this.failNext > 0) {
      this.failNext--;
      return Promise.reject(new Error('disk full'));
    }
    this.writes.push(key);
    return super.setItem(key, value);
  }

  writesOf(key: string): number {
    return this.writes.filter((written) => written === key).length;
  }

  reset(): void {
    this.writes.length = 0;
  }
}
