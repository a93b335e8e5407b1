/*
 * Keeps text entries in one IndexedDB object store: each operation goes through `withStore` and
 * runs inside `guard`. Single and multiple reads share the unguarded helper `get`.
 */
import { guard } from '../errors';
import { STORES, withStore } from '../indexedDb';
import type { KeyValueStorage } from './types';

/** IndexedDB: a mailbox needs tens of megabytes, far more than localStorage holds. */
export function createWebKeyValueStorage(): KeyValueStorage {
  // IndexedDB answers a missing key with undefined, which becomes null here, as does a stored
  // value that is not text.
  const get = (key: string): Promise<string | null> =>
    withStore(STORES.keyValue, 'readonly', (store) => store.get(key) as IDBRequest<unknown>).then((value) =>
      typeof value === 'string' ? value : null,
    );
  const storage: KeyValueStorage = {
    getItem: (key) => guard('keyValueStorage', 'STORAGE', () => get(key)),
    setItem: (key, value) =>
      guard('keyValueStorage', 'STORAGE', async () => {
        await withStore(STORES.keyValue, 'readwrite', (store) => store.put(value, key));
      }),
    removeItem: (key) =>
      guard('keyValueStorage', 'STORAGE', async () => {
        await withStore(STORES.keyValue, 'readwrite', (store) => store.delete(key));
      }),
    // Uses `get` instead of `getItem`, so one guard covers the batch; one failed read rejects it
    // all.
    multiGet: (keys) =>
      guard('keyValueStorage', 'STORAGE', () =>
        Promise.all(keys.map(async (key): Promise<[string, string | null]> => [key, await get(key)])),
      ),
    getAllKeys: () =>
      guard('keyValueStorage', 'STORAGE', async () => {
        const keys = await withStore(STORES.keyValue, 'readonly', (store) => store.getAllKeys());
        // IndexedDB also allows numbers, dates and arrays as keys.
        return keys.filter((key): key is string => typeof key === 'string');
      }),
  };
  return storage satisfies KeyValueStorage;
}
