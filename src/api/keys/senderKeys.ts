import type { CheckedText } from '../../crypto/cryptor/types';
import { getCryptor } from '../../crypto/host';
import type { FunctionAction } from '../../store/types';
import { checkPinnedKeys, pinnedPublicKey, trustedKeyFor } from './pins';
import { getUsersKeys } from './publicKeys';

/**
 * Decrypts an end-to-end message body and checks its signature against the key this device trusts for
 * `sender`: the user's own key for their own mail, else the pinned one. A signed message from a user
 * of the service seen for the first time pins the directory's key for them (as a first send would)
 * and is checked against it; a key that changed since does not replace the pinned one.
 */
export function decryptFromSender(
  armored: string,
  phrase: string,
  sender: string,
): FunctionAction<Promise<CheckedText>> {
  return async (dispatch, getState) => {
    const cryptor = await getCryptor();
    const state = getState();
    const own = state.user.email !== null && state.user.email.toLowerCase() === sender.toLowerCase();
    const trusted = trustedKeyFor(state, sender);
    const checked = await cryptor.decryptAESChecked(armored, phrase, trusted);
    if (checked.signature !== 'unknown' || trusted !== '' || own || sender === '') return checked;
    try {
      await dispatch(checkPinnedKeys([sender], await dispatch(getUsersKeys([sender]))));
    } catch {
      // No key to be had now (or one that changed): the signature stays unchecked.
      return checked;
    }
    const pinned = pinnedPublicKey(getState(), sender);
    return pinned === '' ? checked : cryptor.decryptAESChecked(armored, phrase, pinned);
  };
}
