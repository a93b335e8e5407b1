/** The store core: the state's shape, the slices, the reducer, persistence and the store contract. */
export { INIT, REHYDRATE, SIGN_OUT } from './actionTypes';
export { SAVED_SLICES, SLICES, SLICE_NAMES } from './catalogue';
export type { SliceDefinition, SliceName } from './catalogue';
export { createStore } from './createStore';
export { STATE_KEY_PREFIX, stateKey } from './persistence/keys';
export { rootReducer } from './rootReducer';
export type {
  Action,
  AppStore,
  AppStoreOptions,
  ChainEntry,
  Dispatch,
  Dispatchable,
  FunctionAction,
  Link,
  LinkApi,
  LinkDeps,
  LinkFactory,
  NavigationEvent,
  Next,
  RootState,
  Store,
  StoreExtra,
  StoreOperations,
} from './types';
export { isAction } from './types';
export { memoSelector } from './memoSelector';
