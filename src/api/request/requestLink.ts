import type { HttpResponse } from '../../platform/http/types';
import type { Action, LinkApi, LinkDeps, LinkFactory, Next, RootState } from '../../store/types';
import { InternalError, InvalidRequestError, RequestError, messageOf } from './errors';
import { prepareAll } from './prepare';
import { readJson } from './response';
import type { HttpFailure, RequestAction, RequestCall, RequestType, TypeDescriptor } from './types';
import { REQUEST, isRequestAction } from './types';

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

function descriptor(type: RequestType): TypeDescriptor | undefined {
  if (typeof type === 'string') return type === '' ? undefined : { type };
  if (typeof type === 'object' && type !== null && typeof type.type === 'string' && type.type !== '') {
    return type;
  }
  return undefined;
}

function validate(call: RequestCall): [TypeDescriptor, TypeDescriptor, TypeDescriptor] {
  if (typeof call.endpoint !== 'string' || call.endpoint === '') {
    throw new InvalidRequestError('Request action without an endpoint');
  }
  if (!METHODS.has(call.method)) {
    throw new InvalidRequestError(`Request action with an unsupported method: ${call.method as string}`);
  }
  if (!Array.isArray(call.types) || call.types.length !== 3) {
    throw new InvalidRequestError('Request action types must list exactly three types');
  }
  const [request, success, failure] = call.types.map(descriptor);
  if (request === undefined || success === undefined || failure === undefined) {
    throw new InvalidRequestError('Request action types must be type names or descriptors with a type');
  }
  return [request, success, failure];
}

/** Builds one result action; a payload function that fails makes it an error action carrying its text. */
async function result(
  type: TypeDescriptor,
  action: RequestAction,
  state: RootState,
  response: HttpResponse | undefined,
  fallback: () => Promise<unknown>,
  error: boolean,
): Promise<Action> {
  const built: Action = { type: type.type };
  if (type.meta !== undefined) built.meta = type.meta;
  try {
    const payload =
      typeof type.payload === 'function'
        ? await (type.payload as (a: RequestAction, s: RootState, r?: HttpResponse) => unknown)(
            action,
            state,
            response,
          )
        : type.payload !== undefined
          ? type.payload
          : await fallback();
    if (payload !== undefined) built.payload = payload;
    if (error) built.error = true;
  } catch (failure) {
    built.payload = new InternalError(messageOf(failure));
    built.error = true;
  }
  return built;
}

async function failurePayload(response: HttpResponse): Promise<HttpFailure> {
  const body = await readJson(response);
  const failure: HttpFailure = {
    status: response.status,
    statusText: response.statusText,
    message: `${response.status} - ${response.statusText}`,
  };
  if (body !== undefined) failure.response = body;
  return failure;
}

/** The request type's action; built synchronously unless its payload function returns a promise. */
function startedAction(
  type: TypeDescriptor,
  action: RequestAction,
  state: RootState,
): Action | Promise<Action> {
  if (typeof type.payload === 'function') {
    let value: unknown;
    try {
      value = (type.payload as (a: RequestAction, s: RootState, r?: HttpResponse) => unknown)(
        action,
        state,
        undefined,
      );
    } catch (failure) {
      return withMeta({ type: type.type, payload: new InternalError(messageOf(failure)), error: true }, type);
    }
    if (value instanceof Promise) {
      return result({ ...type, payload: () => value }, action, state, undefined, noPayload, false);
    }
    return withMeta(value === undefined ? { type: type.type } : { type: type.type, payload: value }, type);
  }
  return withMeta(
    type.payload === undefined ? { type: type.type } : { type: type.type, payload: type.payload },
    type,
  );
}

function withMeta(built: Action, type: TypeDescriptor): Action {
  if (type.meta !== undefined) built.meta = type.meta;
  return built;
}

function noPayload(): Promise<undefined> {
  return Promise.resolve(undefined);
}

async function send(
  deps: LinkDeps,
  api: LinkApi,
  next: Next,
  action: RequestAction,
  types: readonly [TypeDescriptor, TypeDescriptor, TypeDescriptor],
): Promise<Action> {
  const [requestType, successType, failureType] = types;
  const prepared = action.prepared ?? prepareAll(action[REQUEST], api.getState());
  let response: HttpResponse;
  try {
    response = await deps.platform.http.request(prepared);
  } catch (failure) {
    const noAnswer = withMeta(
      { type: requestType.type, payload: new RequestError(messageOf(failure)), error: true },
      requestType,
    );
    next(noAnswer);
    return noAnswer;
  }
  const ok = response.status >= 200 && response.status < 300;
  const finished = ok
    ? await result(successType, action, api.getState(), response, () => readJson(response), false)
    : await result(failureType, action, api.getState(), response, () => failurePayload(response), true);
  next(finished);
  return finished;
}

/** Up to the call itself everything runs synchronously, so the request type is applied within dispatch. */
function perform(deps: LinkDeps, api: LinkApi, next: Next, action: RequestAction): Promise<Action> {
  try {
    const types = validate(action[REQUEST]);
    const started = startedAction(types[0], action, api.getState());
    if (started instanceof Promise) {
      return started.then((built) => {
        next(built);
        return send(deps, api, next, action, types);
      });
    }
    next(started);
    return send(deps, api, next, action, types);
  } catch (failure) {
    return Promise.reject(failure instanceof Error ? failure : new Error(messageOf(failure)));
  }
}

/**
 * Link 6: performs request actions. The request, success and failure actions it produces go on to the
 * later links and the slices (not back to link 1); the promise it returns settles with the last one, or
 * rejects with what a later link threw (the invalid-signature stop).
 */
export const requestLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  if (!isRequestAction(action)) return next(action);
  return perform(deps, api, next, action);
};
