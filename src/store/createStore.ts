import { INIT } from './actionTypes';
import { rootReducer } from './rootReducer';
import type { Dispatch, Dispatchable, Link, LinkApi, RootState, Store } from './types';
import { isAction } from './types';

/**
 * The store core: state, subscribers and the chain of links in the given order. Whatever anyone
 * dispatches (a link included) enters at the first link; after the last link a plain action is applied
 * to the slices. Listeners are told after every change of the state.
 */
export function createStore(links: readonly Link[], preloaded?: RootState): Store {
  let state: RootState = preloaded ?? rootReducer(undefined, { type: INIT });
  const listeners = new Set<() => void>();
  let reducing = false;

  const apply = (action: Dispatchable): unknown => {
    if (!isAction(action)) {
      throw new TypeError('Only plain actions with a text type reach the slices');
    }
    if (reducing) throw new Error('An update rule may not dispatch');
    reducing = true;
    let after: RootState;
    try {
      after = rootReducer(state, action);
    } finally {
      reducing = false;
    }
    if (after !== state) {
      state = after;
      for (const listener of [...listeners]) listener();
    }
    return action;
  };

  const getState = (): RootState => state;
  let chain: (action: Dispatchable) => unknown = () => {
    throw new Error('The store is still being built');
  };
  const dispatch = ((action: Dispatchable) => chain(action)) as Dispatch;
  const api: LinkApi = { dispatch, getState };
  chain = links.reduceRight<(action: Dispatchable) => unknown>((next, link) => link(api)(next), apply);

  return {
    dispatch,
    getState,
    subscribe(listener) {
      const entry = (): void => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
