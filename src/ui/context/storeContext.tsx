import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStore, Dispatch, RootState } from '../../store/types';

const StoreContext = createContext<AppStore | null>(null);

/** Makes the central store reachable by the hooks below for every component under it. */
export function StoreProvider(props: { store: AppStore; children: ReactNode }) {
  return <StoreContext.Provider value={props.store}>{props.children}</StoreContext.Provider>;
}

/** The app's store (with its platform, build keys and operations); throws outside a {@link StoreProvider}. */
export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useAppStore needs a StoreProvider above it');
  return store;
}

/**
 * Reads a part of the state and re-renders when that part changes (by identity). The selector must
 * return the same value for the same state: select slices or fields, not freshly built objects.
 */
export function useAppSelector<T>(selector: (state: RootState) => T): T {
  const store = useAppStore();
  const read = useCallback(() => selector(store.getState()), [store, selector]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The store's dispatch. */
export function useAppDispatch(): Dispatch {
  return useAppStore().dispatch;
}
