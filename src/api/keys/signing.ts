import { getCryptor } from '../../crypto/host';
import { OperationError } from '../../store/operationError';
import type { FunctionAction } from '../../store/types';
import { t } from '../../texts';

/**
 * Opens the signing part of the user's key in the worker, with the saved passphrase. The start opens
 * only what decrypts, so a session that never sends pays nothing; the worker does the work once.
 * Fails with EMAIL_SEND_ERROR: a message the app cannot sign is not sent unsigned behind the user's back.
 */
export function unlockSigning(): FunctionAction<Promise<void>> {
  return async (_dispatch, getState) => {
    const { passphrase } = getState().crypto;
    const cryptor = await getCryptor('EMAIL_SEND_ERROR');
    try {
      await cryptor.unlockSigningKey(passphrase ?? '');
    } catch {
      throw new OperationError(t('EMAIL_SEND_ERROR'), 'EMAIL_SEND_ERROR');
    }
  };
}
