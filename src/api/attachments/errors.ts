import { t } from '../../texts';
import { OperationError } from '../request';

/** The upload failure every caller sees: "There was an error uploading the file". */
export function uploadError(cause?: unknown): OperationError {
  const error = new OperationError(t('ERROR_UPLOAD'), 'ERROR_UPLOAD');
  if (cause !== undefined) (error as { cause?: unknown }).cause = cause;
  return error;
}
