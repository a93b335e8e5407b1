import type { AppConfig } from '../config';
import type { Platform } from '../platform/types';
import type { Persistence, PersistenceOptions } from './persistence/writer';
import type { RootState } from './state';

export type { RootState } from './state';

/** A plain action: an upper-case `type` and, as the type needs, a payload, an error flag and meta data. */
export interface Action<P = unknown, M = unknown> {
  type: string;
  payload?: P;
  /** True on failed requests and on results whose payload could not be built. */
  error?: boolean;
  meta?: M;
}

/** What every function action receives besides dispatch and the state reader. */
export interface StoreExtra {
  platform: Platform;
  config: AppConfig;
  /**
   * Writes the saved slices that changed now and resolves once they are on the device: what must
   * outlive a reload right after it (a change waiting in the outbox) is kept before it is shown done.
   * Absent where nothing is saved.
   */
  saveNow?: () => Promise<void>;
}

/** A function action: called with dispatch and a reader of the current state; its result is what dispatch returns. */
export type FunctionAction<R = unknown> = (
  dispatch: Dispatch,
  getState: () => RootState,
  extra: StoreExtra,
) => R;

/** Dispatch of the three kinds: plain actions return themselves, function actions their result,
 *  request actions a promise of the last result action. */
export interface Dispatch {
  <R>(action: FunctionAction<R>): R;
  (action: RequestActionLike): Promise<Action>;
  <A extends Action>(action: A): A;
  (action: Dispatchable): unknown;
}

/** Structural marker of a request action; the full record lives in src/api/request/types.ts. */
export interface RequestActionLike {
  readonly '@@corvane/REQUEST': object;
  readonly prepared?: object;
}

/** Anything the store accepts. */
export type Dispatchable = Action | FunctionAction | RequestActionLike;

/** The view of the store a link works with: dispatch enters at link 1 again. */
export interface LinkApi {
  dispatch: Dispatch;
  getState: () => RootState;
}

/** Hands a dispatched thing on to the next link (or, after the last link, to the slices). */
export type Next = (action: Dispatchable) => unknown;

/** One link of the side-effect chain: `api => next => action`. */
export type Link = (api: LinkApi) => (next: Next) => (action: Dispatchable) => unknown;

/** The store contract: dispatch, the state reader and change subscription. */
export interface Store {
  dispatch: Dispatch;
  getState: () => RootState;
  /** Calls `listener` after every change of the state; returns the unsubscribe function. */
  subscribe: (listener: () => void) => () => void;
}

/** True for a plain action record. */
export function isAction(value: unknown): value is Action {
  return (
    typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
  );
}

/** An event told to the navigator's listeners after a navigation action has been applied. */
export interface NavigationEvent {
  action: Action;
  /** The `nav` slice before and after the action. */
  previous: unknown;
  current: unknown;
}

/** Operations the store's own links and the lifecycle start (supplied by the session work). */
export interface StoreOperations {
  /** Ends the session at the service and empties the store. */
  logout: () => FunctionAction<Promise<unknown>>;
  /** Sends the device's current push token to the user service; absent until that operation exists. */
  uploadFcmToken?: () => FunctionAction<Promise<unknown>>;
}

/** What link factories are given when the chain is built for one store. */
export interface LinkDeps extends StoreExtra {
  operations: StoreOperations;
  /** Listeners of applied navigation actions (the navigator's, the screens' focus hooks). */
  navigationListeners: Set<(event: NavigationEvent) => void>;
}

/** Builds one link for one store. */
export type LinkFactory = (deps: LinkDeps) => Link;

/** One position of the side-effect chain. */
export interface ChainEntry {
  readonly position: number;
  readonly name: string;
  readonly create: LinkFactory;
}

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
