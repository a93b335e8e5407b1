import type { Bytes } from '../../platform/keyValueStorage/types';
import type { Platform } from '../../platform/types';
import { SAVED_SLICES, type SliceName } from '../catalogue';
import { isPlainRecord } from '../rehydrate';
import type { RootState, Store } from '../types';
import { bucketContent, changedBuckets, indexOf, manifestOf, type WrittenIndex } from './buckets';
import { encodeEntryBytes, withoutFields } from './codec';
import { bucketKey, isBucketed, protectedFieldsOf, stateKey } from './keys';
import { nextTask } from '../../lib/nextTask';
import { GIVE_UP_ORDER, isQuotaError, storageRoom, writeMakingRoom } from './storageRoom';
import { NOTIFICATION_TYPES, showNotification } from '../toasts';
import { t } from '../../texts';

export interface PersistenceOptions {
  /** How long a burst of changes is gathered before one write per changed slice (milliseconds). */
  delayMs?: number;
}

/** Saving of the store to the device. */
export interface Persistence {
  /**
   * Begins saving; `baseline` holds, per saved slice, the value already on the device, and
   * `bucketsOnDevice`, per bucketed slice, the buckets its manifest there lists.
   */
  start(
    baseline: Partial<Record<SliceName, unknown>>,
    bucketsOnDevice?: Partial<Record<SliceName, readonly string[]>>,
  ): void;
  /** Writes every changed saved slice now and resolves when done (failures stay pending). */
  flush(): Promise<void>;
  /** Whether the slice as it is now is on the device. */
  isSaved(name: SliceName): boolean;
  /** Stops listening to the store; pending changes are not written. */
  stop(): void;
}

const DEFAULT_DELAY_MS = 50;
/** Buckets sealed and stored side by side in one batch. */
const BUCKETS_AT_ONCE = 64;

function secretOf(value: unknown, field: string): string | null {
  if (!isPlainRecord(value)) return null;
  const secret = value[field];
  return typeof secret === 'string' && secret !== '' ? secret : null;
}

/**
 * The form of a slice written when storage is full: the key pair without the keys, which the start
 * fetches again from the service (the passphrase stays in the protected storage).
 */
function smallerForm(name: SliceName, value: unknown): unknown {
  if (name !== 'crypto' || !isPlainRecord(value)) return undefined;
  return { ...value, pubKey: null, privKey: null };
}

/**
 * Writes the saved slices that changed by reference since their last successful write, one entry per
 * slice, sealed under the device key; secret fields go to the protected storage only. A burst of changes
 * within `delayMs` gives one write per changed slice. A failed write is not reported: the slice stays
 * changed and is written again at the next change.
 */
export function createPersistence(
  store: Store,
  platform: Platform,
  options: PersistenceOptions = {},
): Persistence {
  const delay = options.delayMs ?? DEFAULT_DELAY_MS;
  const written = new Map<SliceName, unknown>();
  const secrets = new Map<string, string | null>();
  let started = false;
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let again = false;

  // Slices given up while storage is full: they go on in memory and are not written again this run.
  const memoryOnly = new Set<SliceName>();
  // Slices written in their smaller form from now on, to leave room for what must be kept.
  const shrunk = new Set<SliceName>();
  const room = storageRoom(platform);

  const changedSlices = (state: RootState): SliceName[] =>
    SAVED_SLICES.filter(
      (name) => !memoryOnly.has(name) && (!written.has(name) || written.get(name) !== state[name]),
    );

  async function removeFromDevice(name: SliceName): Promise<void> {
    const prefix = `${stateKey(name)}.`;
    const keys = (await platform.keyValueStorage.getAllKeys()).filter(
      (key) => key === stateKey(name) || key.startsWith(prefix),
    );
    for (const key of keys) await platform.keyValueStorage.removeItem(key);
    deviceBuckets.delete(name);
    writtenIndex.delete(name);
  }

  // Gives up the first slice in the order that ranks below `before` (everything but the session for
  // the journal and the credentials) and is still on the device.
  room.offer(async (before) => {
    const limit = before === null ? GIVE_UP_ORDER.indexOf('crypto') : GIVE_UP_ORDER.indexOf(before);
    for (const name of GIVE_UP_ORDER.slice(0, Math.max(0, limit))) {
      if (memoryOnly.has(name)) continue;
      memoryOnly.add(name);
      written.delete(name);
      await removeFromDevice(name).catch(() => undefined);
      return true;
    }
    // Then the session's keys, which the service holds too: the journal and the credentials cannot
    // be had again, the keys can.
    const keys = store.getState().crypto;
    if (before === null && !shrunk.has('crypto') && written.has('crypto')) {
      shrunk.add('crypto');
      await writeSlice('crypto', smallerForm('crypto', keys)).catch(() => undefined);
      return true;
    }
    return false;
  });
  room.onFull(() => {
    store.dispatch(showNotification(t('STORAGE_FULL'), NOTIFICATION_TYPES.INFO));
  });

  async function writeSecrets(name: SliceName, value: unknown): Promise<void> {
    for (const [field, key] of Object.entries(protectedFieldsOf(name))) {
      const secret = secretOf(value, field);
      if (secrets.has(key) && secrets.get(key) === secret) continue;
      if (secret === null) await platform.protectedStorage.removeItem(key);
      else await writeMakingRoom(room, () => platform.protectedStorage.setItem(key, secret));
      secrets.set(key, secret);
    }
  }

  // Per bucketed slice, the buckets its manifest on the device lists; absent until this writer wrote
  // it, so the first write also clears buckets an earlier run or an older form left behind.
  const deviceBuckets = new Map<SliceName, Set<string>>();
  // Per bucketed slice, the index of the record last written, for finding what changed since.
  const writtenIndex = new Map<SliceName, WrittenIndex>();

  async function writeBuckets(name: SliceName, value: unknown): Promise<void> {
    const record = isPlainRecord(value) ? value : {};
    const before = written.get(name);
    const onDevice = deviceBuckets.get(name);
    // A first write stores every bucket: there is nothing to compare with.
    const found = await changedBuckets(
      onDevice === undefined
        ? undefined
        : (writtenIndex.get(name) ?? (isPlainRecord(before) ? indexOf(before) : undefined)),
      record,
      nextTask,
    );
    const added: string[] = [];
    const emptied: string[] = [];
    const sealBucket = async (bucket: string): Promise<[string, Bytes] | null> => {
      const content = bucketContent(record, bucket);
      if (Object.keys(content).length === 0) {
        if (onDevice === undefined || onDevice.has(bucket)) emptied.push(bucket);
        return null;
      }
      if (onDevice === undefined || !onDevice.has(bucket)) added.push(bucket);
      return [bucket, await encodeEntryBytes(platform.deviceCipher, content)];
    };
    // A first save of a large mailbox is thousands of buckets. They are sealed a batch at a time: the
    // next batch is made into text while the engine encrypts the last one, a sealed batch is handed to
    // the storage in one turn (one transaction), and between two batches the thread goes back to the
    // screen for a task, so a long save never holds a frame or a tap.
    const pending = [...found.changed];
    let storing: Promise<unknown> = Promise.resolve();
    let failure: { error: unknown } | undefined;
    const store = (sealed: readonly ([string, Bytes] | null)[]): void => {
      const stored = sealed.map((entry) =>
        entry === null ? undefined : platform.keyValueStorage.setItem(bucketKey(name, entry[0]), entry[1]),
      );
      storing = Promise.all([storing, ...stored]).catch((error: unknown) => {
        failure ??= { error };
      });
    };
    let sealing: Promise<([string, Bytes] | null)[]> | undefined;
    for (let at = 0; at < pending.length && failure === undefined; at += BUCKETS_AT_ONCE) {
      const next = Promise.all(pending.slice(at, at + BUCKETS_AT_ONCE).map(sealBucket));
      // Awaited below; a failure before then is not one left unhandled.
      next.catch(() => undefined);
      if (sealing !== undefined) store(await sealing);
      sealing = next;
      await nextTask();
    }
    if (sealing !== undefined) store(await sealing);
    await storing;
    if (failure !== undefined) throw failure.error;
    if (onDevice !== undefined && added.length === 0 && emptied.length === 0) {
      writtenIndex.set(name, found.index);
      return;
    }
    // The manifest follows the buckets, so a restore never lists a bucket that is not written yet; the
    // emptied buckets go after it. A first write also clears what an earlier run or form left behind.
    const present = new Set(onDevice ?? []);
    for (const bucket of added) present.add(bucket);
    for (const bucket of emptied) present.delete(bucket);
    await platform.keyValueStorage.setItem(
      stateKey(name),
      await encodeEntryBytes(platform.deviceCipher, manifestOf(present)),
    );
    const prefix = `${stateKey(name)}.`;
    const stale =
      onDevice === undefined
        ? (await platform.keyValueStorage.getAllKeys()).filter(
            (key) => key.startsWith(prefix) && !present.has(key.slice(prefix.length)),
          )
        : emptied.map((bucket) => bucketKey(name, bucket));
    for (const key of stale) await platform.keyValueStorage.removeItem(key);
    deviceBuckets.set(name, present);
    writtenIndex.set(name, found.index);
  }

  async function writeSlice(name: SliceName, value: unknown): Promise<void> {
    if (isBucketed(name)) {
      await writeBuckets(name, value);
      return;
    }
    const fields = Object.keys(protectedFieldsOf(name));
    await writeSecrets(name, value);
    const sealed = await encodeEntryBytes(platform.deviceCipher, withoutFields(value, fields));
    await platform.keyValueStorage.setItem(stateKey(name), sealed);
  }

  async function writeChanged(): Promise<void> {
    const state = store.getState();
    for (const name of changedSlices(state)) {
      const value = state[name];
      try {
        const form = shrunk.has(name) ? smallerForm(name, value) : value;
        await writeMakingRoom(room, () => writeSlice(name, form), name);
        written.set(name, value);
      } catch (failure) {
        // Left marked as changed: the next change writes it again. With storage full, a slice that
        // has a smaller form (one the service can complete) is written in that form instead.
        const smaller = isQuotaError(failure) ? smallerForm(name, value) : undefined;
        if (smaller !== undefined) {
          await writeSlice(name, smaller).then(
            () => written.set(name, value),
            () => undefined,
          );
        }
      }
    }
  }

  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await writeChanged();
      } while (again && !stopped);
    })().finally(() => {
      running = undefined;
    });
    return running;
  }

  function schedule(): void {
    if (!started || stopped || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void run();
    }, delay);
  }

  return {
    start(baseline, bucketsOnDevice = {}) {
      if (started) return;
      started = true;
      for (const name of SAVED_SLICES) {
        if (Object.hasOwn(baseline, name)) written.set(name, baseline[name]);
        const buckets = bucketsOnDevice[name];
        if (buckets !== undefined && written.has(name)) deviceBuckets.set(name, new Set(buckets));
      }
      // The secrets on the device are the ones the restore read; a first change compares against them.
      const state = store.getState();
      for (const name of SAVED_SLICES) {
        if (!written.has(name)) continue;
        for (const [field, key] of Object.entries(protectedFieldsOf(name)))
          secrets.set(key, secretOf(state[name], field));
      }
      unsubscribe = store.subscribe(schedule);
      if (changedSlices(state).length > 0) schedule();
    },
    async flush() {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      if (!started) return;
      await run();
    },
    isSaved(name) {
      return written.has(name) && written.get(name) === store.getState()[name];
    },
    stop() {
      stopped = true;
      unsubscribe?.();
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
