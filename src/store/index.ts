/** The central store: creation, the state's shape, actions and the chain. */
export { INIT, REHYDRATE, SIGN_OUT } from './actionTypes';
export { createAppStore } from './appStore';
export type { AppStore, AppStoreOptions } from './appStore';
export { SAVED_SLICES, SLICES, SLICE_NAMES } from './catalogue';
export type { SliceDefinition, SliceName } from './catalogue';
export { CHAIN } from './chain';
export type { ChainEntry } from './chain';
export { createStore } from './createStore';
export { HIDE_SPLASH } from './links/launchScreen';
export { defaultOperations, signOutLocally } from './operations';
export { STATE_KEY_PREFIX, stateKey } from './persistence/keys';
export { rootReducer } from './rootReducer';
export type {
  Action,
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
