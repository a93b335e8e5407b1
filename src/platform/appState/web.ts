/*
 * Derives the state from the page's visibility and focus and passes changes to listeners. The page
 * events are hooked up once, with the first listener, and `currentState` moves only through them.
 */
import { Listeners } from '../events';
import type { AppState, AppStateStatus } from './types';

function stateNow(): AppStateStatus {
  if (document.visibilityState === 'hidden') return 'background';
  return document.hasFocus() ? 'active' : 'inactive';
}

/** Visible and focused is "active", visible without focus "inactive", hidden "background". */
export function createWebAppState(): AppState {
  const listeners = new Listeners<AppStateStatus>();
  let current: AppStateStatus = typeof document === 'undefined' ? 'active' : stateNow();
  let installed = false;
  const update = (): void => {
    const next = stateNow();
    // Leaving a tab can fire both `blur` and `visibilitychange`; an event that leaves the state as
    // it was emits nothing.
    if (next === current) return;
    current = next;
    listeners.emit(next);
  };
  const appState: AppState = {
    get currentState() {
      return current;
    },
    addListener(listener) {
      if (!installed) {
        installed = true;
        document.addEventListener('visibilitychange', update);
        window.addEventListener('focus', update);
        window.addEventListener('blur', update);
      }
      return listeners.add(listener);
    },
  };
  return appState satisfies AppState;
}
