import { logout } from '../api/session';
import { uploadFcmToken } from '../api/user';
import { SIGN_OUT } from '../store/actionTypes';
import type { FunctionAction, StoreOperations } from '../store/types';

/** Empties the store on the device alone (no call to the service). */
export function signOutLocally(): FunctionAction<Promise<void>> {
  return (dispatch) => {
    dispatch({ type: SIGN_OUT });
    return Promise.resolve();
  };
}

/**
 * The operations the store's links and the lifecycle start, unless `createAppStore` is given others:
 * the session's `logout` (service sign-out, reset to the sign-in screen, `SIGN_OUT`) and the push-token
 * upload.
 */
export const defaultOperations: StoreOperations = {
  logout,
  uploadFcmToken,
};
