import { getConfig, type AppConfig } from '../app/config';
import type { Platform } from '../platform/types';
import { REHYDRATE } from './actionTypes';
import { SAVED_SLICES, SLICES, type SliceName } from './catalogue';
import { CHAIN, type ChainEntry } from './chain';
import { createStore } from './createStore';
import { defaultOperations } from './operations';
import { createPersistence, type Persistence, type PersistenceOptions } from './persistence/writer';
import { readSavedState } from './persistence/restore';
import type { LinkDeps, NavigationEvent, Store, StoreOperations } from './types';

export interface AppStoreOptions {
  /** Build keys; `getConfig()` when absent. */
  config?: AppConfig;
  /** Replaces some of the default operations (tests use this to watch the logout). */
  operations?: Partial<StoreOperations>;
  persistence?: PersistenceOptions;
  /** The chain to build; the fixed 16-link chain when absent (tests may insert probes). */
  chain?: readonly ChainEntry[];
}

/** The app's store: the store contract plus the restore, saving and navigation listeners. */
export interface AppStore extends Store {
  /** Resolves once the saved state has been read and `REHYDRATE` dispatched; never rejects. */
  readonly ready: Promise<void>;
  readonly persistence: Persistence;
  /** Listens to applied navigation actions; returns the unsubscribe function. */
  addNavigationListener(listener: (event: NavigationEvent) => void): () => void;
  readonly platform: Platform;
  readonly config: AppConfig;
  /** The operations the links use (the session's `logout` and others). */
  readonly operations: StoreOperations;
}

/**
 * Creates the store over a platform and starts reading the saved state at once. Meanwhile the store is
 * usable with every slice at its start value; when reading completes `REHYDRATE` is dispatched once and
 * saving begins.
 */
export function createAppStore(platform: Platform, options: AppStoreOptions = {}): AppStore {
  const config = options.config ?? getConfig();
  const deps: LinkDeps = {
    platform,
    config,
    operations: { ...defaultOperations, ...options.operations },
    navigationListeners: new Set(),
  };
  const store = createStore((options.chain ?? CHAIN).map((entry) => entry.create(deps)));
  const persistence = createPersistence(store, platform, options.persistence);

  const ready = (async () => {
    const saved = await readSavedState(platform);
    const before = store.getState();
    try {
      store.dispatch({ type: REHYDRATE, payload: saved.slices });
    } catch (failure) {
      // A link that fails on the restore must not stop the start.
      void platform.crashReporter.report({ error: failure, isFatal: false });
    }
    const after = store.getState();
    // A slice untouched before the restore now holds what the device holds: no need to write it again.
    const baseline: Partial<Record<SliceName, unknown>> = {};
    for (const name of SAVED_SLICES) {
      // A slice read in an older saved form is not taken as written, so it is saved anew at once.
      if (before[name] === SLICES[name].initialState && !saved.legacy.includes(name))
        baseline[name] = after[name];
    }
    persistence.start(baseline, saved.buckets);
  })().catch((failure: unknown) => {
    void platform.crashReporter.report({ error: failure, isFatal: false });
    persistence.start({});
  });

  return {
    ...store,
    ready,
    persistence,
    platform,
    config,
    operations: deps.operations,
    addNavigationListener(listener) {
      const entry = (event: NavigationEvent): void => listener(event);
      deps.navigationListeners.add(entry);
      return () => {
        deps.navigationListeners.delete(entry);
      };
    },
  };
}
