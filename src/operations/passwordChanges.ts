import { changePassphrase, refreshPrivKey, savePassphrase, savePrivKey, setPrivKey } from '../api/keys';
import { OperationError, endpoint, envelopeFor, performRequest, statusOf } from '../api/request';
import { PASSWORD_SET_OK } from '../lib/resultCodes';
import { signOutAllSessions } from '../api/session';
import { signedInEmail } from '../api/user';
import { genSrpVerifier } from '../crypto/srpOnDemand';
import { utf8ToBase64 } from '../lib/codec';
import type { FunctionAction } from '../store/types';
import { t } from '../texts';
import { signIn } from './signIn';

/**
 * Changes the login password, which is also the key's passphrase. The key is locked again under the
 * new password on the device first; the one change call then carries the new verifier and that key
 * together, so the service takes both or neither. Only after it accepted them does the store take the
 * new key and passphrase: a refused change leaves login password, key and store as they were. The other
 * sessions are signed out whatever the change call answered.
 */
export function changePass(newPassword: string): FunctionAction<Promise<void>> {
  return async (dispatch, getState, { config }) => {
    const email = signedInEmail(getState(), 'PASS_RESTORE_ERROR');
    const { salt, verifier } = await genSrpVerifier(email, newPassword);

    // Proves the stored passphrase is still the login password and gives this device a fresh session.
    const current = getState().crypto.passphrase ?? '';
    await dispatch(signIn(email, current));
    const newKey = await dispatch(changePassphrase(newPassword));

    const result = await performRequest(dispatch, {
      endpoint: endpoint(config.userHost, '/user/password/change'),
      method: 'POST',
      needsToken: true,
      body: { salt, verifier, encryptedPrivateKey: utf8ToBase64(newKey) },
      types: ['CHANGE_PASS_REQUEST', 'CHANGE_PASS_SUCCESS', 'CHANGE_PASS_FAILURE'],
      answer: envelopeFor(PASSWORD_SET_OK),
    });
    const changed = result.error !== true && statusOf(result) === PASSWORD_SET_OK;
    if (changed) {
      // Saved before the unlock, so a worker failure cannot leave the old passphrase beside the new key.
      dispatch(savePrivKey(newKey));
      dispatch(savePassphrase(newPassword));
      await dispatch(setPrivKey(newKey, newPassword));
    }

    await dispatch(signOutAllSessions());
    if (!changed) throw new OperationError(t('PASS_RESTORE_ERROR'), 'PASS_RESTORE_ERROR', result);
  };
}

/**
 * The full change of the key passphrase: sign in again with the stored one, lock the key with the new
 * one, store it at the service, unlock it here and keep both. A failing step ends the change there.
 */
export function changeEncPass(newPassphrase: string): FunctionAction<Promise<string>> {
  return async (dispatch, getState) => {
    const email = getState().user.email ?? '';
    const passphrase = getState().crypto.passphrase ?? '';
    await dispatch(signIn(email, passphrase));
    const key = await dispatch(changePassphrase(newPassphrase));
    await dispatch(refreshPrivKey(key));
    await dispatch(setPrivKey(key, newPassphrase));
    dispatch(savePassphrase(newPassphrase));
    dispatch(savePrivKey(key));
    return key;
  };
}
