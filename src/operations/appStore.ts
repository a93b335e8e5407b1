import { markStart, START_MARKS } from '../lib/startMarks';
import { getConfig } from '../config';
import type { Platform } from '../platform/types';
import { REHYDRATE } from '../store/actionTypes';
import { SAVED_SLICES, SLICES, type SliceName } from '../store/catalogue';
import { CHAIN } from './chain';
import { createStore } from '../store/createStore';
import { defaultOperations } from './defaultOperations';
import { journaledDraftCopies } from '../api/deviceCopies';
import { composeJournal } from '../store/persistence/composeJournal';
import { createPersistence } from '../store/persistence/writer';
import { readSavedState } from '../store/persistence/restore';
import { showWaitingOnDevice } from './outbox/restored';
import { readableEntries } from '../store/slices/outbox';
import type { AppStore, AppStoreOptions, LinkDeps, NavigationEvent } from '../store/types';

export type { AppStore, AppStoreOptions } from '../store/types';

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
    saveNow: () => persistence.flush(),
  };
  const store = createStore((options.chain ?? CHAIN).map((entry) => entry.create(deps)));
  const persistence = createPersistence(store, platform, options.persistence);

  // A compose open when the app last stopped goes among the drafts; its journal entries are removed
  // only once the drafts are saved, so a failed write keeps them for the next start.
  const restoreJournal = async (): Promise<void> => {
    const journal = composeJournal(platform);
    // Nobody signed in: whatever was being written has no account to go to.
    if (!store.getState().auth.authenticated) {
      await journal.clear();
      return;
    }
    const entries = await journal.entries();
    if (entries.length === 0) return;
    for (const copy of journaledDraftCopies(entries, store.getState().drafts)) store.dispatch(copy);
    await persistence.flush();
    if (!persistence.isSaved('drafts')) return;
    for (const { localKey } of entries) await journal.forget(localKey);
  };

  const ready = (async () => {
    const saved = await readSavedState(platform);
    const before = store.getState();
    try {
      store.dispatch({ type: REHYDRATE, payload: saved.slices });
      markStart(START_MARKS.restored);
    } catch (failure) {
      // A link that fails on the restore must not stop the start.
      void platform.crashReporter.report({ error: failure, isFatal: false });
    }
    const after = store.getState();
    // A slice untouched before the restore now holds what the device holds: no need to write it again.
    const baseline: Partial<Record<SliceName, unknown>> = {};
    for (const name of SAVED_SLICES) {
      // A slice read in an older saved form is not taken as written, so it is saved anew at once; so is
      // a bucketed slice whose own restore left out part of what was read.
      const trimmed =
        SLICES[name].rehydratesItself === true &&
        SLICES[name].bucketed === true &&
        Object.hasOwn(saved.slices, name) &&
        after[name] !== saved.slices[name];
      if (before[name] === SLICES[name].initialState && !saved.legacy.includes(name) && !trimmed)
        baseline[name] = after[name];
    }
    persistence.start(baseline, saved.buckets);
    if (readableEntries(store.getState().outbox).length > 0) store.dispatch(showWaitingOnDevice());
    await restoreJournal();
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
