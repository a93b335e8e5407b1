import type { HttpResponse } from '../../platform/http/types';
import type { Action, RootState } from '../../store/types';
import type { AnswerSchema } from './answerSchema';

/** The key a request action keeps its record under; nothing else in an action uses it. */
export const REQUEST = '@@corvane/REQUEST';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Query parameter values; a list becomes the key repeated once per element. */
export type QueryValue =
  string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/**
 * Builds a result's payload. The request type's function gets no response; the success and failure
 * types' functions get the HTTP response and may read its body themselves.
 */
export type PayloadFunction = (
  action: RequestAction,
  state: RootState,
  response: HttpResponse | undefined,
) => unknown;

/** A result type with extras: `meta` is copied into the result action, `payload` replaces the default. */
export interface TypeDescriptor {
  type: string;
  meta?: unknown;
  payload?: PayloadFunction | string | number | boolean | object | null;
}

export type RequestType = string | TypeDescriptor;

/** The record that describes one service call. */
export interface RequestCall {
  /** Full address: the service's base address and the path (already encoded, see `endpoint()`). */
  endpoint: string;
  method: HttpMethod;
  /** Request, success and failure type, in this order. */
  types: readonly [RequestType, RequestType, RequestType];
  /** Sent as a JSON document. */
  body?: unknown;
  /** Added to the address as a query string; keys and values are URL-encoded. */
  params?: QueryParams;
  headers?: Readonly<Record<string, string>>;
  /** Sends `auth.token` in the `auth` header. */
  needsToken?: boolean;
  /** Sends the registration token (also kept in `auth.token`) in the registration-token header. */
  needsRegToken?: boolean;
  /**
   * The shape a 2xx answer's JSON must have. One that does not fit becomes the failure type with an
   * `InvalidAnswerError`, so no slice that follows the success type ever sees it.
   */
  answer?: AnswerSchema;
  /** Nobody waits for it (the search indexer's): background work does not give way to it. */
  background?: boolean;
}

/**
 * The HTTP request the preparation links build from a call. The request link sends exactly this;
 * `call` stays as the caller wrote it, so payload functions see the original record.
 */
export interface PreparedHttp {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
}

/** A request action: the call under the request key; `prepared` is filled in by links 3 to 5. */
export interface RequestAction {
  readonly [REQUEST]: RequestCall;
  readonly prepared?: PreparedHttp;
}

/** The JSON answer envelope of every service. */
export interface Envelope<P = unknown> {
  status: string;
  message?: string;
  payload?: P;
}

/** Payload of a failure type: the HTTP status, its reason and the parsed envelope if the body was JSON. */
export interface HttpFailure {
  status: number;
  statusText: string;
  message: string;
  response?: unknown;
}

/** What the request layer dispatches for one call. */
export type ResultAction = Action;

export function isRequestAction(value: unknown): value is RequestAction {
  if (typeof value !== 'object' || value === null) return false;
  const call = (value as Record<string, unknown>)[REQUEST];
  return typeof call === 'object' && call !== null;
}

/** Wraps a call into a request action. */
export function requestAction(call: RequestCall): RequestAction {
  return { [REQUEST]: call };
}
