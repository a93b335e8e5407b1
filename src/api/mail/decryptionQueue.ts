import type { FunctionAction } from '../../store/types';
import type { EmailId } from '../../store/slices/decryptionStack';
import { getCryptor } from '../../crypto/host';
import { keyMayStillCome } from '../keys/unlockState';
import { decryptEmail } from './messageDecryption';
import { freshContent } from '../../store/slices/emailsData';
import { indexDecryptedEmail } from '../../search/seams';
import { safeBody } from './safeBodies';
import {
  PUSH_TO_DECR_STACK,
  DECRYPTION_START,
  DECRYPTION_POSTPONED,
  EMAIL_DECRYPTED,
  EMAIL_DECRYPTED_FAIL,
  DECRYPTED_BODY_OPENED,
  DECRYPTED_BODIES_FORGOTTEN,
  KEPT_BODIES,
} from '../../store/slices/decryptionStack';
export { DECRYPTION_POSTPONED } from '../../store/slices/decryptionStack';

// Between two queued messages the queue gives the thread back for one turn, idle, so a message the
// user opens meanwhile starts at once and screens draw in between. Nobody waits for a fixed time.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets go of the least recently opened bodies beyond the kept number; starred messages stay and do not
 * count. A message let go of is fetched and decrypted again when it is opened.
 */
export function forgetOldBodies(): FunctionAction<void> {
  return (dispatch, getState) => {
    const { decryptionStack, emails } = getState();
    const forgettable = decryptionStack.kept.filter((id) => emails[id]?.isStarred !== true);
    const over = forgettable.length - KEPT_BODIES;
    if (over <= 0) return;
    dispatch({ type: DECRYPTED_BODIES_FORGOTTEN, payload: { emailIds: forgettable.slice(0, over) } });
  };
}

/** Marks a decrypted body as just opened again, so it is the last one let go of. */
export function bodyOpened(id: EmailId): FunctionAction<void> {
  return (dispatch, getState) => {
    if (getState().emailsData[String(id)]?.decrypted !== true) return;
    dispatch({ type: DECRYPTED_BODY_OPENED, payload: { emailId: id } });
  };
}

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
        // The view's sanitised form is made in the worker from now, while the screen draws.
        void safeBody(email.html);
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
    dispatch(forgetOldBodies());
    if (getState().decryptionStack.emails.length === 0) return;
    await nextTurn();
    await dispatch(tryDecryptingFirstInStack());
  };
}

/**
 * Puts a fetched, not yet decrypted message at the front of the queue (the one being read jumps the
 * queue) and starts the queue.
 */
export function pushToDecrStack(id: EmailId): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    // A listed message without a content record has nothing fetched yet; its decryption fails for good.
    const content = state.emailsData[String(id)] ?? (state.emails[String(id)] ? freshContent() : undefined);
    if (content === undefined || content.decrypted === true) return;
    if (content.decryptionError !== undefined && content.decryptionError !== null) return;
    dispatch({ type: PUSH_TO_DECR_STACK, payload: { emailId: id } });
    await dispatch(tryDecryptingFirstInStack());
  };
}
