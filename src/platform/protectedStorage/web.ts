/*
 * Keeps credentials in an IndexedDB store, each under its plain key name. The shared sealed
 * storage seals a value before it gets here and opens it after a read, so these callbacks handle
 * sealed text only.
 */
import type { DeviceCipher } from '../deviceCipher/types';
import { STORES, withStore } from '../indexedDb';
import { createSealedStorage } from './sealed';
import type { ProtectedStorage } from './types';

/** Credentials in IndexedDB, sealed under the non-extractable device key; never stored plain. */
export function createWebProtectedStorage(cipher: DeviceCipher): ProtectedStorage {
  const storage = createSealedStorage(
    {
      get: async (key) => {
        const value = await withStore(
          STORES.credentials,
          'readonly',
          (store) => store.get(key) as IDBRequest<unknown>,
        );
        // IndexedDB yields undefined for a key it lacks; the sealed storage expects null for that.
        return typeof value === 'string' ? value : null;
      },
      set: async (key, sealed) => {
        await withStore(STORES.credentials, 'readwrite', (store) => store.put(sealed, key));
      },
      remove: async (key) => {
        await withStore(STORES.credentials, 'readwrite', (store) => store.delete(key));
      },
    },
    cipher,
  );
  return storage satisfies ProtectedStorage;
}
