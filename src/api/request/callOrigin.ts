import type { Action } from '../../store/types';
import { AUTH_HEADER, REG_TOKEN_HEADER } from './headers';
import type { PreparedHttp, RequestCall } from './types';

/** The call a result action answers, and the session it was sent in. */
export interface CallOrigin {
  /** The call as its caller wrote it. */
  call: RequestCall;
  /** The token sent in the session or registration-token header; undefined when the call sent none. */
  carriedToken: string | undefined;
  /** `auth.token` when the call was sent. */
  sessionToken: string;
}

// Kept beside the result actions rather than inside them, so the actions the slices see keep their
// shape; an action that is copied or built by hand simply has no origin.
const origins = new WeakMap<Action, CallOrigin>();

/** The token headers of a prepared request, as the service received them. */
export function carriedTokenOf(prepared: PreparedHttp): string | undefined {
  return prepared.headers[AUTH_HEADER] ?? prepared.headers[REG_TOKEN_HEADER];
}

/** Notes which call the request layer's `result` answers. */
export function recordCallOrigin(result: Action, origin: CallOrigin): void {
  origins.set(result, origin);
}

/**
 * The call behind an answer the request layer dispatched (success, failure, or the request type again
 * when no answer came); undefined for any other action.
 */
export function callOriginOf(action: Action): CallOrigin | undefined {
  return origins.get(action);
}
