import type { Action, FunctionAction } from '../../store/types';
import { tryDecryptingFirstInStack } from '../mail/decryptionQueue';
import { getCryptor } from '../../crypto/host';
import { _resetEncKeys } from './keyService';
import { unlockFinished, unlockStarted } from './unlockState';
import { SAVE_KEYS, SAVE_PASSPHRASE, SAVE_PRIV_KEY, KEYS_GENERATING_STATE } from '../../store/slices/crypto';

export const DECRYPT_PRIVATE_KEY = 'DECRYPT_PRIVATE_KEY';

/** A new key pair, as armored texts. */
export interface KeyPairTexts {
  pubKey: string;
  privKey: string;
}

export function saveKeys(pubKey: string, privKey: string): FunctionAction<Action> {
  return (dispatch) => dispatch({ type: SAVE_KEYS, payload: { pubKey, privKey } });
}

export function savePassphrase(passphrase: string): FunctionAction<Action> {
  return (dispatch) => dispatch({ type: SAVE_PASSPHRASE, payload: { passphrase } });
}

export function savePrivKey(privKey: string): FunctionAction<Action> {
  return (dispatch) => dispatch({ type: SAVE_PRIV_KEY, payload: { privKey } });
}

/**
 * Unlocks the private key in the worker and stores the passphrase. A key that does not unlock (wrong
 * passphrase, damaged key) is not reported: the worker then holds no key and messages fail to decrypt.
 * Only a failure of the worker itself (say a time-out of the clear call) reaches the caller.
 */
export function setPrivKey(privKey: string, passphrase: string): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    const cryptor = await getCryptor();
    dispatch({ type: DECRYPT_PRIVATE_KEY });
    const ticket = unlockStarted();
    let unlocked = false;
    try {
      // Both calls go out at once (the worker takes them in order), so the unlock does not wait for
      // the clear's answer to cross back; a start with a saved session waits for the unlock.
      const cleared = cryptor.clearPrivateKey();
      const set = cryptor.setPrivateKey(privKey, passphrase);
      set.catch(() => undefined);
      await cleared;
      try {
        await set;
        unlocked = true;
      } catch {
        // Wrong passphrase or damaged key: the symptom is that messages do not decrypt.
      }
    } finally {
      unlockFinished(ticket, unlocked);
    }
    dispatch(savePassphrase(passphrase));
    // Messages that waited for the key go on now (or fail for good, when it did not unlock).
    void dispatch(tryDecryptingFirstInStack());
  };
}

/**
 * Makes a new 2048-bit key pair locked with the passphrase and stores it; the unlock of the new key
 * runs on after this returns.
 */
export function generateKeys(passphrase: string): FunctionAction<Promise<KeyPairTexts>> {
  return async (dispatch, _getState, { platform }) => {
    const cryptor = await getCryptor();
    dispatch({ type: KEYS_GENERATING_STATE, payload: { value: true } });
    try {
      const { publicKey, privateKey } = await cryptor.generateKeys({ numBits: 2048, passphrase });
      dispatch(saveKeys(publicKey, privateKey));
      dispatch(setPrivKey(privateKey, passphrase)).catch((error: unknown) => {
        void platform.crashReporter.report({ error, isFatal: false });
      });
      return { pubKey: publicKey, privKey: privateKey };
    } finally {
      // Also after a failure: a flag left on would keep the keys generating popup up for ever.
      dispatch({ type: KEYS_GENERATING_STATE, payload: { value: false } });
    }
  };
}

/** The stored private key, locked again with the new passphrase. */
export function changePassphrase(newPassphrase: string): FunctionAction<Promise<string>> {
  return async (_dispatch, getState) => {
    const { privKey, passphrase } = getState().crypto;
    const cryptor = await getCryptor();
    if (privKey === null) throw new Error('No private key is stored');
    return cryptor.changePassphrase(privKey, passphrase ?? '', newPassphrase);
  };
}

/** Replaces the key pair at the service by a new one locked with the passphrase. */
export function resetEncKeys(passphrase: string): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    const { pubKey, privKey } = await dispatch(generateKeys(passphrase));
    await dispatch(_resetEncKeys(pubKey, privKey));
    dispatch(savePassphrase(passphrase));
  };
}
