import type { Platform } from '../../platform/types';
import { SAVED_SLICES, type SliceName } from '../catalogue';
import { isPlainRecord } from '../rehydrate';
import type { RootState, Store } from '../types';
import { encodeEntry, withoutFields } from './codec';
import { protectedFieldsOf, stateKey } from './keys';

export interface PersistenceOptions {
  /** How long a burst of changes is gathered before one write per changed slice (milliseconds). */
  delayMs?: number;
}

/** Saving of the store to the device. */
export interface Persistence {
  /** Begins saving; `baseline` holds, per saved slice, the value already on the device. */
  start(baseline: Partial<Record<SliceName, unknown>>): void;
  /** Writes every changed saved slice now and resolves when done (failures stay pending). */
  flush(): Promise<void>;
  /** Stops listening to the store; pending changes are not written. */
  stop(): void;
}

const DEFAULT_DELAY_MS = 50;

function secretOf(value: unknown, field: string): string | null {
  if (!isPlainRecord(value)) return null;
  const secret = value[field];
  return typeof secret === 'string' && secret !== '' ? secret : null;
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

  const changedSlices = (state: RootState): SliceName[] =>
    SAVED_SLICES.filter((name) => !written.has(name) || written.get(name) !== state[name]);

  async function writeSecrets(name: SliceName, value: unknown): Promise<void> {
    for (const [field, key] of Object.entries(protectedFieldsOf(name))) {
      const secret = secretOf(value, field);
      if (secrets.has(key) && secrets.get(key) === secret) continue;
      if (secret === null) await platform.protectedStorage.removeItem(key);
      else await platform.protectedStorage.setItem(key, secret);
      secrets.set(key, secret);
    }
  }

  async function writeSlice(name: SliceName, value: unknown): Promise<void> {
    const fields = Object.keys(protectedFieldsOf(name));
    await writeSecrets(name, value);
    const sealed = await encodeEntry(platform.deviceCipher, withoutFields(value, fields));
    await platform.keyValueStorage.setItem(stateKey(name), sealed);
  }

  async function writeChanged(): Promise<void> {
    const state = store.getState();
    for (const name of changedSlices(state)) {
      const value = state[name];
      try {
        await writeSlice(name, value);
        written.set(name, value);
      } catch {
        // Left marked as changed: the next change writes it again.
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
    start(baseline) {
      if (started) return;
      started = true;
      for (const name of SAVED_SLICES) {
        if (Object.hasOwn(baseline, name)) written.set(name, baseline[name]);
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
    stop() {
      stopped = true;
      unsubscribe?.();
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
