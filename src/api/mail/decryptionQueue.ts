import type { FunctionAction } from '../../store/types';
import type { EmailId } from '../../store/slices/decryptionStack';
import { getCryptor } from '../../crypto/host';
import { keyMayStillCome } from '../keys/unlockState';
import { decryptEmail } from './messageDecryption';
import { indexDecryptedEmail } from '../../search/seams';
import {
  PUSH_TO_DECR_STACK,
  DECRYPTION_START,
  DECRYPTION_POSTPONED,
  EMAIL_DECRYPTED,
  EMAIL_DECRYPTED_FAIL,
} from '../../store/slices/decryptionStack';
export { DECRYPTION_POSTPONED } from '../../store/slices/decryptionStack';

/** The pause before each decryption, so screens can draw their waiting state first. */
export const DECRYPTION_PAUSE_MS = 100;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True when the worker holds no key yet but one is still to come (unlock not tried or running). */
async function waitingForKey(): Promise<boolean> {
  if (!keyMayStillCome()) return false;
  const cryptor = await getCryptor();
  const ready = await cryptor.isReadyToDecrypt().catch(() => false);
  return !ready && keyMayStillCome();
}

/**
 * Decrypts the first queued message, then goes on with the next; one message at a time. A message
 * that fails to decrypt is failed for good, unless the failure is only that no key is held yet: then
 * it waits, and the unlock of the key starts the queue again.
 */
export function tryDecryptingFirstInStack(): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const { isDecrypting, emails, decryptedEmails } = getState().decryptionStack;
    const id = emails[0];
    if (isDecrypting || id === undefined) return;
    dispatch({ type: DECRYPTION_START });
    await pause(DECRYPTION_PAUSE_MS);

    const stored = decryptedEmails[String(id)];
    if (stored !== undefined) {
      dispatch({ type: EMAIL_DECRYPTED, payload: { emailId: id, email: stored } });
      dispatch(indexDecryptedEmail(id, stored));
    } else {
      if (await waitingForKey()) {
        dispatch({ type: DECRYPTION_POSTPONED, payload: { emailId: id } });
        return;
      }
      try {
        const email = await dispatch(decryptEmail(id));
        dispatch({ type: EMAIL_DECRYPTED, payload: { emailId: id, email } });
        dispatch(indexDecryptedEmail(id, email));
      } catch (error) {
        if (await waitingForKey()) {
          dispatch({ type: DECRYPTION_POSTPONED, payload: { emailId: id } });
          return;
        }
        dispatch({ type: EMAIL_DECRYPTED_FAIL, payload: { emailId: id, error } });
      }
    }
    await dispatch(tryDecryptingFirstInStack());
  };
}

/**
 * Puts a fetched, not yet decrypted message at the front of the queue (the one being read jumps the
 * queue) and starts the queue.
 */
export function pushToDecrStack(id: EmailId): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const content = getState().emailsData[String(id)];
    if (content === undefined || content.decrypted === true) return;
    if (content.decryptionError !== undefined && content.decryptionError !== null) return;
    dispatch({ type: PUSH_TO_DECR_STACK, payload: { emailId: id } });
    await dispatch(tryDecryptingFirstInStack());
  };
}
