import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Dispatch, RootState, Store } from '../store/types';

const StoreContext = createContext<Store | null>(null);

/** Makes the central store reachable by the hooks below for every component under it. */
export function StoreProvider(props: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={props.store}>{props.children}</StoreContext.Provider>;
}

/** The store; throws outside a {@link StoreProvider}, which is a wiring fault. */
export function useStore(): Store {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useStore needs a StoreProvider above it');
  return store;
}

/**
 * Reads a part of the state and re-renders when that part changes (by identity). The selector must
 * return the same value for the same state: select slices or fields, not freshly built objects.
 */
export function useAppSelector<T>(selector: (state: RootState) => T): T {
  const store = useStore();
  const read = useCallback(() => selector(store.getState()), [store, selector]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The store's dispatch. */
export function useAppDispatch(): Dispatch {
  return useStore().dispatch;
}
