import type { HttpResponse } from '../../platform/http/types';
import type { Action, LinkApi, LinkDeps, LinkFactory, Next, RootState } from '../../store/types';
import { InvalidAnswerError, checkAnswer } from './answerSchema';
import { carriedTokenOf, recordCallOrigin } from './callOrigin';
import { InternalError, InvalidRequestError, RequestError, messageOf } from './errors';
import { prepareAll } from './prepare';
import { readJson } from './response';
import type {
  HttpFailure,
  PreparedHttp,
  RequestAction,
  RequestCall,
  RequestType,
  TypeDescriptor,
} from './types';
import { REQUEST, isRequestAction } from './types';

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

/**
 * Brings both spellings of a type to descriptor form. Undefined means there is no usable type
 * name, which `validate` turns into an error.
 */
function descriptor(type: RequestType): TypeDescriptor | undefined {
  if (typeof type === 'string') return type === '' ? undefined : { type };
  if (typeof type === 'object' && type !== null && typeof type.type === 'string' && type.type !== '') {
    return type;
  }
  return undefined;
}

/**
 * Runs before anything is passed on or sent, so a malformed record leaves no request action
 * behind.
 */
function validate(call: RequestCall): [TypeDescriptor, TypeDescriptor, TypeDescriptor] {
  if (typeof call.endpoint !== 'string' || call.endpoint === '') {
    throw new InvalidRequestError('Request action without an endpoint');
  }
  if (!METHODS.has(call.method)) {
    throw new InvalidRequestError(`Request action with an unsupported method: ${call.method as string}`);
  }
  // The length is checked separately because the destructuring below would silently ignore a
  // fourth type.
  if (!Array.isArray(call.types) || call.types.length !== 3) {
    throw new InvalidRequestError('Request action types must list exactly three types');
  }
  const [request, success, failure] = call.types.map(descriptor);
  if (request === undefined || success === undefined || failure === undefined) {
    throw new InvalidRequestError('Request action types must be type names or descriptors with a type');
  }
  return [request, success, failure];
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Builds one result action: the descriptor's payload (a value, or a function of the request action, the
 * state and the response), else the default. A payload function that fails makes it an error action
 * carrying the failure's text. Synchronous unless the payload comes as a promise.
 */
function build(
  type: TypeDescriptor,
  action: RequestAction,
  state: RootState,
  response: HttpResponse | undefined,
  fallback: () => unknown,
  error: boolean,
): Action | Promise<Action> {
  const shaped = (payload: unknown, failed: boolean): Action => {
    const built: Action = { type: type.type };
    if (payload !== undefined) built.payload = payload;
    if (failed) built.error = true;
    if (type.meta !== undefined) built.meta = type.meta;
    return built;
  };
  // A payload function that finds the answer unfit says so with an InvalidAnswerError, kept as it is.
  const failed = (failure: unknown): Action =>
    shaped(failure instanceof InvalidAnswerError ? failure : new InternalError(messageOf(failure)), true);
  let payload: unknown;
  try {
    if (typeof type.payload === 'function') {
      const compute = type.payload as (a: RequestAction, s: RootState, r?: HttpResponse) => unknown;
      payload = compute(action, state, response);
    } else {
      payload = type.payload !== undefined ? type.payload : fallback();
    }
  } catch (failure) {
    return failed(failure);
  }
  if (!isThenable(payload)) return shaped(payload, error);
  return Promise.resolve(payload).then((value) => shaped(value, error), failed);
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

/** How often a refusal for now (429 with Retry-After) is waited out before the caller hears of it. */
export const MAX_RETRIES = 3;
/** A longer wait than this is not waited out: the user hears of the refusal instead. */
export const MAX_RETRY_WAIT_MS = 10_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wait a Retry-After header asks for (seconds or an HTTP date), or null when there is none to keep. */
export function retryWaitMs(header: string | undefined, now = Date.now()): number | null {
  if (header === undefined || header.trim() === '') return null;
  const value = header.trim();
  const ms = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value) - now;
  if (!Number.isFinite(ms)) return null;
  const wait = Math.max(0, ms);
  return wait <= MAX_RETRY_WAIT_MS ? wait : null;
}

/**
 * The call's answer. A refusal for now is waited out and the call made again, a few times at most, so a
 * short busy spell at the service (two devices signing in to one account at once) reaches no screen.
 */
async function answerOfCall(deps: LinkDeps, prepared: PreparedHttp): Promise<HttpResponse> {
  for (let attempt = 0; ; attempt += 1) {
    const response = await deps.platform.http.request(prepared);
    const wait = response.status === 429 ? retryWaitMs(response.headers['retry-after']) : null;
    if (wait === null || attempt >= MAX_RETRIES) return response;
    await sleep(wait);
  }
}

/** The failure type for an answer that does not fit its call, reported without the answer itself. */
function unfit(deps: LinkDeps, failureType: TypeDescriptor, error: InvalidAnswerError): Action {
  void deps.platform.crashReporter.report({ error, isFatal: false }).catch(() => undefined);
  const refused: Action = { type: failureType.type, payload: error, error: true };
  if (failureType.meta !== undefined) refused.meta = failureType.meta;
  return refused;
}

async function succeeded(
  deps: LinkDeps,
  api: LinkApi,
  action: RequestAction,
  response: HttpResponse,
  [successType, failureType]: readonly [TypeDescriptor, TypeDescriptor],
): Promise<Action> {
  const schema = action[REQUEST].answer;
  if (schema !== undefined) {
    const error = checkAnswer(schema, await readJson(response), successType.type);
    if (error !== null) return unfit(deps, failureType, error);
  }
  const built = await build(successType, action, api.getState(), response, () => readJson(response), false);
  return built.payload instanceof InvalidAnswerError ? unfit(deps, failureType, built.payload) : built;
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
  const origin = {
    call: action[REQUEST],
    carriedToken: carriedTokenOf(prepared),
    sessionToken: api.getState().auth.token,
  };
  let response: HttpResponse;
  try {
    response = await answerOfCall(deps, prepared);
  } catch (failure) {
    const noAnswer: Action = {
      type: requestType.type,
      payload: new RequestError(messageOf(failure)),
      error: true,
    };
    if (requestType.meta !== undefined) noAnswer.meta = requestType.meta;
    recordCallOrigin(noAnswer, origin);
    next(noAnswer);
    return noAnswer;
  }
  const ok = response.status >= 200 && response.status < 300;
  const finished = ok
    ? await succeeded(deps, api, action, response, [successType, failureType])
    : await build(failureType, action, api.getState(), response, () => failurePayload(response), true);
  recordCallOrigin(finished, origin);
  next(finished);
  return finished;
}

/** Up to the call itself everything runs synchronously, so the request type is applied within dispatch. */
function perform(deps: LinkDeps, api: LinkApi, next: Next, action: RequestAction): Promise<Action> {
  try {
    const types = validate(action[REQUEST]);
    const started = build(types[0], action, api.getState(), undefined, () => undefined, false);
    // `build` wraps whatever thenable it meets in a native promise, so `instanceof` is enough. The
    // call then waits until the request type has been passed on.
    if (started instanceof Promise) {
      return started.then((built) => {
        next(built);
        return send(deps, api, next, action, types);
      });
    }
    next(started);
    return send(deps, api, next, action, types);
  } catch (failure) {
    // Errors thrown synchronously, by `validate` or by a later link handling the request type,
    // become rejections, so callers of `dispatch` handle failures in one way.
    return Promise.reject(failure instanceof Error ? failure : new Error(messageOf(failure)));
  }
}

// Requests someone waits for, under way, by the platform of their app.
const waitedFor = new WeakMap<object, number>();

/** How many requests a user waits for are under way in the app of `platform`. */
export function requestsWaitedFor(platform: object): number {
  return waitedFor.get(platform) ?? 0;
}

function counted(platform: object, call: RequestCall, running: Promise<Action>): Promise<Action> {
  if (call.background === true) return running;
  waitedFor.set(platform, requestsWaitedFor(platform) + 1);
  const done = () => waitedFor.set(platform, Math.max(0, requestsWaitedFor(platform) - 1));
  running.then(done, done);
  return running;
}

/**
 * Link 6: performs request actions. The request, success and failure actions it produces go on to the
 * later links and the slices (not back to link 1); the promise it returns settles with the last one, or
 * rejects with what a later link threw (the invalid-signature stop).
 */
export const requestLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  if (!isRequestAction(action)) return next(action);
  return counted(deps.platform, action[REQUEST], perform(deps, api, next, action));
};
