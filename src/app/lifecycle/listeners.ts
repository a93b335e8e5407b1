import { back } from '../../store/navigation/actions';
import type { AppStateStatus } from '../../platform/appState/types';
import type { NetworkChange } from '../../platform/networkStatus/types';
import type { AppStore } from '../../operations/appStore';
import {
  APP_WENT_FOREGROUND,
  NETWORK_CONNECTED,
  NETWORK_DISCONNECTED,
} from '../../store/lifecycleActionTypes';

/** The hardware back key goes back one entry and is always handled, so it never closes the app. */
export function handleBackKey(store: AppStore): boolean {
  store.dispatch(back());
  return true;
}

/** Turns network events into actions; `connected` starts true, so a first "wifi" gives nothing. */
export function networkHandler(store: AppStore): (change: NetworkChange) => void {
  let connected = true;
  return ({ type }) => {
    if (type === 'none') {
      connected = false;
      store.dispatch({ type: NETWORK_DISCONNECTED });
    } else if (!connected) {
      connected = true;
      store.dispatch({ type: NETWORK_CONNECTED });
    }
  };
}

/**
 * Reports the return to the foreground. Going to the background also writes pending saves at once,
 * because the system may end a background app without warning.
 */
export function appStateHandler(store: AppStore): (state: AppStateStatus) => void {
  let remembered: AppStateStatus = 'active';
  return (state) => {
    if ((remembered === 'inactive' || remembered === 'background') && state === 'active') {
      store.dispatch({ type: APP_WENT_FOREGROUND });
    }
    if (state === 'background') void store.persistence.flush();
    remembered = state;
  };
}

/** A new push token is sent to the user service while signed in; while signed out it is ignored. */
export function pushTokenHandler(store: AppStore): () => void {
  return () => {
    const upload = store.operations.uploadFcmToken;
    if (!store.getState().auth.authenticated || upload === undefined) return;
    Promise.resolve(store.dispatch(upload())).catch(() => undefined);
  };
}
