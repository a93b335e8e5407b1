import { t } from '../../texts';
import { INVALID_SIGN } from '../../lib/resultCodes';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';
import { OperationError } from '../../store/operationError';
import { statusOf } from './answer';

/**
 * Link 8: an answer with status INVALID_SIGN goes no further — neither later links nor slices see it —
 * and the error rejects the promise of the request that met it.
 */
export const invalidSignatureLink: LinkFactory = () => () => (next) => (action) => {
  if (isAction(action) && statusOf(action) === INVALID_SIGN) {
    throw new OperationError(t('INTERNAL_BACKEND_ERROR'), 'INTERNAL_BACKEND_ERROR', action);
  }
  return next(action);
};
