/*
 * Keeps the state in one variable that `simulate` replaces before telling the listeners.
 */
import { Listeners } from '../events';
import type { AppState, AppStateStatus } from './types';

/** Application state whose changes a test reports with `simulate`. */
export interface NodeAppState extends AppState {
  simulate(state: AppStateStatus): void;
}

export function createNodeAppState(initial: AppStateStatus = 'active'): NodeAppState {
  let current = initial;
  const listeners = new Listeners<AppStateStatus>();
  const appState: NodeAppState = {
    get currentState() {
      return current;
    },
    addListener: (listener) => listeners.add(listener),
    simulate(state) {
      // Set before the emit, so a listener reading `currentState` sees the new value; repeating a
      // state emits again.
      current = state;
      listeners.emit(state);
    },
  };
  return appState satisfies AppState;
}
