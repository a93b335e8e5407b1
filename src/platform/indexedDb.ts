import { PlatformError, type FacilityName } from './errors';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** An IndexedDB database opened once, on first use, with its object stores. */
export interface Database<S extends string> {
  open(): Promise<IDBDatabase>;
  /** Runs one request against a store in its own transaction. */
  withStore<T>(
    store: S,
    mode: IDBTransactionMode,
    work: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T>;
}

/**
 * A database with the given stores (each with its creation options). `facility` names whose failure an
 * unavailable IndexedDB is.
 */
export function createDatabase<S extends string>(
  name: string,
  version: number,
  stores: Readonly<Record<S, IDBObjectStoreParameters | undefined>>,
  facility: FacilityName,
): Database<S> {
  let database: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new PlatformError(facility, 'UNAVAILABLE', 'IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        for (const [store, options] of Object.entries(stores) as [
          S,
          IDBObjectStoreParameters | undefined,
        ][]) {
          if (!request.result.objectStoreNames.contains(store))
            request.result.createObjectStore(store, options);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((failure: unknown) => {
      database = undefined;
      throw failure;
    });
    return database;
  };

  return {
    open,
    async withStore(store, mode, work) {
      const db = await open();
      const transaction = db.transaction(store, mode);
      const result = promised(work(transaction.objectStore(store)));
      // The work asks for everything at once; committing now spares the database waiting for this
      // thread to take each request's answer before it may commit, which a busy screen delays.
      transaction.commit();
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      });
      return result;
    },
  };
}

/** The app's IndexedDB database and its object stores. */
export const STORES = { keyValue: 'keyValue', credentials: 'credentials', deviceKeys: 'deviceKeys' } as const;
export type StoreName = (typeof STORES)[keyof typeof STORES];

const app = createDatabase<StoreName>(
  'corvane',
  1,
  { keyValue: undefined, credentials: undefined, deviceKeys: undefined },
  'keyValueStorage',
);

/** Opens (once) the database with its stores. */
export function openDatabase(): Promise<IDBDatabase> {
  return app.open();
}

/** Runs one request against a store in its own transaction. */
export function withStore<T>(
  store: StoreName,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return app.withStore(store, mode, work);
}
