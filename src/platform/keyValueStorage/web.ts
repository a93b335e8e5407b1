import { guard } from '../errors';
import { STORES, withStore } from '../indexedDb';
import { isBytes } from './bytes';
import type { KeyValueStorage, StoredValue } from './types';

/** A write or (value null) a removal. */
type Change = readonly [key: string, value: StoredValue | null];

/**
 * Writes and removals asked for in one turn go into one transaction, in the order asked: the first
 * save of a large mailbox is thousands of entries, and a transaction each made the browser commit
 * them one after another. Every caller of the turn learns the shared outcome.
 */
function changesInOneTransaction(): (change: Change) => Promise<void> {
  let pending: { changes: Change[]; done: Promise<void> } | null = null;
  return (change) => {
    if (pending === null) {
      const changes: Change[] = [];
      const done = Promise.resolve().then(async () => {
        pending = null;
        await withStore(STORES.keyValue, 'readwrite', (store) => {
          let last: IDBRequest | undefined;
          for (const [key, value] of changes)
            last = value === null ? store.delete(key) : store.put(value, key);
          return last as IDBRequest;
        });
      });
      pending = { changes, done };
    }
    pending.changes.push(change);
    return pending.done;
  };
}

/** IndexedDB: a mailbox needs tens of megabytes, far more than localStorage holds. */
export function createWebKeyValueStorage(): KeyValueStorage {
  const change = changesInOneTransaction();
  // Bytes come back from IndexedDB as they were put, whole or in their pieces.
  const getValue = (key: string): Promise<StoredValue | null> =>
    withStore(STORES.keyValue, 'readonly', (store) => store.get(key) as IDBRequest<unknown>).then((value) =>
      typeof value === 'string' || isBytes(value) ? value : null,
    );
  const get = (key: string): Promise<string | null> =>
    getValue(key).then((value) => (typeof value === 'string' ? value : null));
  const storage: KeyValueStorage = {
    getItem: (key) => guard('keyValueStorage', 'STORAGE', () => get(key)),
    setItem: (key, value) => guard('keyValueStorage', 'STORAGE', () => change([key, value])),
    removeItem: (key) => guard('keyValueStorage', 'STORAGE', () => change([key, null])),
    multiGet: (keys) =>
      guard('keyValueStorage', 'STORAGE', () =>
        Promise.all(keys.map(async (key): Promise<[string, string | null]> => [key, await get(key)])),
      ),
    multiGetValues: (keys) =>
      guard('keyValueStorage', 'STORAGE', () =>
        Promise.all(
          keys.map(async (key): Promise<[string, StoredValue | null]> => [key, await getValue(key)]),
        ),
      ),
    getAllKeys: () =>
      guard('keyValueStorage', 'STORAGE', async () => {
        const keys = await withStore(STORES.keyValue, 'readonly', (store) => store.getAllKeys());
        return keys.filter((key): key is string => typeof key === 'string');
      }),
  };
  return storage satisfies KeyValueStorage;
}
