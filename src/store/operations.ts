import { SIGN_OUT } from './actionTypes';
import type { FunctionAction, StoreOperations } from './types';

/** Empties the store on the device alone (no call to the service). */
export function signOutLocally(): FunctionAction<Promise<void>> {
  return (dispatch) => {
    dispatch({ type: SIGN_OUT });
    return Promise.resolve();
  };
}

/**
 * The operations the store's links and the lifecycle start, unless `createAppStore` is given others.
 * The session work puts its `logout` here (service sign-out, reset to the sign-in screen, `SIGN_OUT`).
 */
export const defaultOperations: StoreOperations = {
  logout: signOutLocally,
};
