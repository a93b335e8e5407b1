import { t } from '../../texts';
import type { TextKey } from '../../texts';
import type { Action, Dispatch, FunctionAction, RootState, StoreExtra } from '../../store/types';
import { statusOf } from './answer';
import { OperationError } from '../../store/operationError';
import type { ResultCode } from '../../lib/resultCodes';
import type { RequestCall } from './types';
import { requestAction } from './types';

/** Dispatches one request action and resolves with its last result action. */
export function performRequest(dispatch: Dispatch, call: RequestCall): Promise<Action> {
  return dispatch(requestAction(call));
}

/** One service operation: the call, the one code that means success and the text key of its failure. */
export interface OperationSpec<T> {
  call: RequestCall;
  /** The one expected result code in `payload.status`. */
  expect: ResultCode;
  /** Text key whose English text is the error message on any other outcome. */
  errorKey: TextKey;
  /** Further condition on a result that has the expected code (for example a flag in the payload). */
  accept?: (result: Action) => boolean;
  /** A different message for some failures (for example the answer's own text); undefined keeps the key's. */
  failureMessage?: (result: Action) => string | undefined;
  /** What the caller gets; by default the envelope's `payload`. */
  pick?: (result: Action) => T;
}

function envelopePayload(result: Action): unknown {
  const payload = result.payload;
  return typeof payload === 'object' && payload !== null
    ? (payload as { payload?: unknown }).payload
    : undefined;
}

/**
 * The operation pattern: dispatch the request, compare `payload.status` with the one expected code and
 * throw the text of `errorKey` otherwise (an HTTP failure carries a status number and a call without
 * answer none, so both fail). A rejection from the chain (the invalid-signature stop) passes through.
 */
export async function runOperation<T = unknown>(dispatch: Dispatch, spec: OperationSpec<T>): Promise<T> {
  const result = await performRequest(dispatch, spec.call);
  const ok = result.error !== true && statusOf(result) === spec.expect && (spec.accept?.(result) ?? true);
  if (!ok) {
    const message = spec.failureMessage?.(result) ?? t(spec.errorKey);
    throw new OperationError(message, spec.errorKey, result);
  }
  return spec.pick ? spec.pick(result) : (envelopePayload(result) as T);
}

/**
 * Declares a service operation as a function action. `build` reads the state and the extras (service
 * addresses in `extra.config`) and returns its `OperationSpec`:
 *
 *   export const getFolders = serviceOperation((_state, { config }) => ({
 *     call: { endpoint: endpoint(config.emailHost, '/folder/list'), method: 'GET', needsToken: true,
 *             types: ['GET_FOLDERS_REQUEST', 'GET_FOLDERS_SUCCESS', 'GET_FOLDERS_FAILURE'] },
 *     expect: GET_FOLDERS_OK, errorKey: 'GET_FOLDERS_ERROR',
 *   }));
 */
export function serviceOperation<A extends unknown[], T = unknown>(
  build: (state: RootState, extra: StoreExtra, ...args: A) => OperationSpec<T>,
): (...args: A) => FunctionAction<Promise<T>> {
  return (...args) =>
    (dispatch, getState, extra) =>
      runOperation(dispatch, build(getState(), extra, ...args));
}
