import { PlatformError } from '../../platform/errors';
import { OperationError } from '../../store/operationError';

/** The call failed before any answer arrived (no connection, bad address). */
export class RequestError extends Error {
  override readonly name = 'RequestError';
}

/** A result's payload could not be built (the descriptor's payload function failed). */
export class InternalError extends Error {
  override readonly name = 'InternalError';
}

/** A request action record that the request layer cannot perform. */
export class InvalidRequestError extends Error {
  override readonly name = 'InvalidRequestError';
}

/** The text of anything thrown. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return 'Unknown error';
}

/**
 * Whether a failure means the service was never heard from (no connection, the service down), as
 * opposed to an answer that refused: what was asked may be asked again later. Operations fail with the
 * request's no-answer result inside their `OperationError`; uploads and lazily loaded code fail with
 * the platform's network or unavailable error.
 */
export function gotNoAnswer(failure: unknown): boolean {
  if (failure instanceof RequestError) return true;
  if (failure instanceof PlatformError) return failure.code === 'NETWORK' || failure.code === 'UNAVAILABLE';
  if (!(failure instanceof OperationError)) return false;
  const result = failure.result;
  return result?.error === true && result.payload instanceof RequestError;
}
