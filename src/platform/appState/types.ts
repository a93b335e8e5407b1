import type { Unsubscribe } from '../events';

export type AppStateStatus = 'active' | 'inactive' | 'background';

/** The application's state (foreground, briefly inactive, in the background) and its changes. */
export interface AppState {
  readonly currentState: AppStateStatus;
  addListener(listener: (state: AppStateStatus) => void): Unsubscribe;
}
