import type { RootState } from '../../store/types';
import { withQuery } from './address';
import { AUTH_HEADER, REG_TOKEN_HEADER } from './headers';
import type { PreparedHttp, RequestCall } from './types';

/** Address and method; the query parameters are encoded and appended. */
export function prepareAddress(call: RequestCall): PreparedHttp {
  return {
    url: withQuery(call.endpoint, call.params),
    method: call.method,
    headers: { Accept: 'application/json' },
  };
}

/** The caller's headers, then the token headers the flags ask for (these win over the caller's). */
export function prepareHeaders(call: RequestCall, state: RootState, prepared: PreparedHttp): PreparedHttp {
  const headers: Record<string, string> = { ...prepared.headers, ...(call.headers ?? {}) };
  const token = state.auth.token;
  if (call.needsToken === true) headers[AUTH_HEADER] = token;
  if (call.needsRegToken === true) headers[REG_TOKEN_HEADER] = token;
  return { ...prepared, headers };
}

/** The body as a JSON document with a JSON content type. */
export function prepareBody(call: RequestCall, prepared: PreparedHttp): PreparedHttp {
  if (call.body === undefined) return prepared;
  return {
    ...prepared,
    headers: { ...prepared.headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(call.body),
  };
}

/** All three steps at once, for a request action that did not pass the preparation links. */
export function prepareAll(call: RequestCall, state: RootState): PreparedHttp {
  return prepareBody(call, prepareHeaders(call, state, prepareAddress(call)));
}
