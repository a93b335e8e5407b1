import { createSrpClient } from '../crypto/srpOnDemand';
import { goToSignIn } from '../store/navigation/operations';
import { SIGN_OUT } from '../store/actionTypes';
import type { Action, FunctionAction, RootState } from '../store/types';
import { t } from '../texts';
import * as v from 'valibot';
import {
  OperationError,
  clientIdentification,
  endpoint,
  envelopeFor,
  filled,
  integer,
  performRequest,
  serviceOperation,
  statusOf,
} from './request';
import {
  APP_VERSION_DEPRECATED,
  DEL_ALL_USER_SESSIONS_OK,
  SET_USER_SESSION_TTL_OK,
  SIGN_IN_S1_FAIL,
  SIGN_IN_S1_OK,
  SIGN_IN_S2_FAIL,
  SIGN_IN_S2_OK,
  CHECK_TOKEN_OK,
} from '../lib/resultCodes';
import { SESSION_KEY_GENERATED, SET_AUTHENTICATED } from '../store/slices/auth';
import { SHOW_VER_DEPRECATED_MODAL } from '../store/slices/misc';

// The slices own these types; they stay reachable here for the callers that name them by the session.
export { SESSION_KEY_GENERATED, SET_AUTHENTICATED, SHOW_VER_DEPRECATED_MODAL };

export const SIGN_IN_CHECK_TYPES = [
  'SIGN_IN_CHECK_REQUEST',
  'SIGN_IN_CHECK_SUCCESS',
  'SIGN_IN_CHECK_FAILURE',
] as const;

// SRP values travel as hexadecimal texts; a 4096-bit group gives at most 1024 digits.
const hex = () => v.pipe(filled(2048), v.hexadecimal());

/** Step 1 gives the account's salt, the service's public value and the exchange's handle. */
export const SIGN_IN_S1_ANSWER = envelopeFor(
  SIGN_IN_S1_OK,
  v.object({ salt: hex(), B: hex(), sk: filled(1000) }),
);
/** Step 2 gives the service's proof. */
export const SIGN_IN_S2_ANSWER = envelopeFor(SIGN_IN_S2_OK, v.object({ M2: hex() }));
/** The token check names the account the token belongs to. */
export const CHECK_TOKEN_ANSWER = envelopeFor(CHECK_TOKEN_OK, v.object({ userId: integer() }));

function answerPayload(result: Action): Record<string, unknown> {
  const envelope = result.payload as { payload?: unknown } | undefined;
  const inner = envelope?.payload;
  return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : {};
}

function signInFailure(key: 'WRONG_CREDS' | 'BE_SIGN_IN_FAIL', result?: Action): OperationError {
  return new OperationError(t(key), key, result);
}

/** The answer's result code, or undefined for HTTP failures and calls that got no answer. */
function codeOf(result: Action): unknown {
  return result.error === true ? undefined : statusOf(result);
}

/**
 * The two-step SRP exchange with the authentication service. A `..._FAIL` answer means a wrong address
 * or password ("Sorry, email or password invalid"); any other refusal, HTTP error or missing answer is
 * "Sign in failed"; SRP errors keep their own texts. Stores and yields the session key.
 */
export function genSessionKey(email: string, password: string): FunctionAction<Promise<string>> {
  return async (dispatch, _getState, { config, platform }) => {
    const srp = await createSrpClient();
    srp.step1(email, password);
    const headers = { 'User-Agent': clientIdentification(platform.deviceInfo) };

    const first = await performRequest(dispatch, {
      endpoint: endpoint(config.authHost, '/signin/s1'),
      method: 'POST',
      body: { email },
      headers,
      types: ['SIGN_IN_S1_REQUEST', 'SIGN_IN_S1_SUCCESS', 'SIGN_IN_S1_FAILURE'],
      answer: SIGN_IN_S1_ANSWER,
    });
    const firstCode = codeOf(first);
    if (firstCode === SIGN_IN_S1_FAIL) throw signInFailure('WRONG_CREDS', first);
    if (firstCode !== SIGN_IN_S1_OK) throw signInFailure('BE_SIGN_IN_FAIL', first);
    const { salt, B, sk } = answerPayload(first);
    if (typeof salt !== 'string' || typeof B !== 'string' || typeof sk !== 'string') {
      throw signInFailure('BE_SIGN_IN_FAIL', first);
    }
    const { A, M1 } = await srp.step2(salt, B);

    const second = await performRequest(dispatch, {
      endpoint: endpoint(config.authHost, '/signin/s2'),
      method: 'POST',
      body: { A, M1, sk },
      headers,
      types: ['SIGN_IN_S2_REQUEST', 'SIGN_IN_S2_SUCCESS', 'SIGN_IN_S2_FAILURE'],
      answer: SIGN_IN_S2_ANSWER,
    });
    const secondCode = codeOf(second);
    if (secondCode === SIGN_IN_S2_FAIL) throw signInFailure('WRONG_CREDS', second);
    if (secondCode !== SIGN_IN_S2_OK) throw signInFailure('BE_SIGN_IN_FAIL', second);
    const { M2 } = answerPayload(second);
    srp.step3(typeof M2 === 'string' ? M2 : '');

    const sessionKey = srp.getSessionKey();
    if (sessionKey === null) throw signInFailure('BE_SIGN_IN_FAIL', second);
    dispatch({ type: SESSION_KEY_GENERATED, payload: { sessionKey } });
    return sessionKey;
  };
}

export const SESSION_TTL_ANSWER = envelopeFor(SET_USER_SESSION_TTL_OK);
export const SIGN_OUT_ALL_ANSWER = envelopeFor(DEL_ALL_USER_SESSIONS_OK);

/** Makes the current session last until sign-out (ttl -1). */
export const setInfiniteTtl = serviceOperation((_state, { config }) => ({
  call: {
    endpoint: endpoint(config.authHost, '/session/ttl'),
    method: 'PUT',
    needsToken: true,
    body: { ttl: -1 },
    types: ['SET_INFINITE_TTL_REQUEST', 'SET_INFINITE_TTL_SUCCESS', 'SET_INFINITE_TTL_FAILURE'],
    answer: SESSION_TTL_ANSWER,
  },
  expect: SET_USER_SESSION_TTL_OK,
  errorKey: 'SET_INFINITE_TTL_FAIL',
}));

/** Marks the store signed in. */
export function setAuthenticated(): Action {
  return { type: SET_AUTHENTICATED };
}

/**
 * Asks the service whether a saved token is still valid. The token travels as the query, not in the
 * header; the restore link judges the answer.
 */
export function signInCheck(token: string): FunctionAction<Promise<Action>> {
  return (dispatch, _getState, { config }) =>
    performRequest(dispatch, {
      endpoint: endpoint(config.authHost, '/token/check'),
      method: 'GET',
      params: { token },
      types: SIGN_IN_CHECK_TYPES,
      answer: CHECK_TOKEN_ANSWER,
    });
}

/** Ends every other session of the account, keeping this one. */
export const signOutAllSessions = serviceOperation((state: RootState, { config }) => ({
  call: {
    endpoint: endpoint(config.authHost, '/user/session/all'),
    method: 'DELETE',
    needsToken: true,
    params: { id: state.user.id, keep: true },
    types: [
      'SIGN_OUT_ALL_SESSIONS_REQUEST',
      'SIGN_OUT_ALL_SESSIONS_SUCCESS',
      'SIGN_OUT_ALL_SESSIONS_FAILURE',
    ],
    answer: SIGN_OUT_ALL_ANSWER,
  },
  expect: DEL_ALL_USER_SESSIONS_OK,
  errorKey: 'SIGN_OUT_ALL_SESSIONS_FAIL',
}));

/** Tells the service to end this session. Its outcome is not judged and it never fails. */
export function logoutBackend(): FunctionAction<Promise<void>> {
  return async (dispatch, _getState, { config }) => {
    try {
      await performRequest(dispatch, {
        endpoint: endpoint(config.authHost, '/signout'),
        method: 'GET',
        needsToken: true,
        types: ['LOGOUT_BACKEND_REQUEST', 'LOGOUT_BACKEND_SUCCESS', 'LOGOUT_BACKEND_FAILURE'],
      });
    } catch {
      // A refused or impossible sign-out must not keep the user signed in on the device.
    }
  };
}

// One logout per store at a time: the forced logout, a failed token check and the crash handler may
// all ask for one at once, and the second asker waits for the first instead of signing out twice.
const runningLogouts = new WeakMap<() => RootState, Promise<void>>();

/**
 * Ends the session at the service (whatever it answers), resets the stack to the sign-in screen and
 * empties the signed-in slices, so the user ends on the welcome screen.
 */
export function logout(): FunctionAction<Promise<void>> {
  return (dispatch, getState) => {
    const running = runningLogouts.get(getState);
    if (running !== undefined) return running;
    // Started on the next microtask, so the entry below is in place before any step can end it.
    const work = Promise.resolve()
      .then(async () => {
        await dispatch(logoutBackend());
        dispatch(goToSignIn({ reset: true }));
        dispatch({ type: SIGN_OUT });
      })
      .finally(() => runningLogouts.delete(getState));
    runningLogouts.set(getState, work);
    return work;
  };
}

/**
 * The version gate: an `APP_VERSION_DEPRECATED` answer shows the outdated-app modal; any other answer
 * and a failed call change nothing. Never fails.
 */
export function checkAppVer(): FunctionAction<Promise<void>> {
  return async (dispatch, _getState, { config, platform }) => {
    try {
      const result = await performRequest(dispatch, {
        endpoint: endpoint(config.authHost, '/check'),
        method: 'GET',
        needsToken: true,
        params: { version: platform.deviceInfo.version },
        types: ['CHECK_APP_VER_REQUEST', 'CHECK_APP_VER_SUCCESS', 'CHECK_APP_VER_FAILURE'],
      });
      if (codeOf(result) === APP_VERSION_DEPRECATED) dispatch({ type: SHOW_VER_DEPRECATED_MODAL });
    } catch {
      // The gate is advisory: a call that cannot be judged leaves the app usable.
    }
  };
}

/** The reason the service gives when a call that takes over an account needs a sign-in of the last minutes. */
export const SIGN_IN_AGAIN = 'SIGN_IN_AGAIN';

/**
 * True when an operation failed only because the session's sign-in is too old for it: the user proves the
 * password once more (a fresh sign-in) and the same call then goes through.
 */
export function needsFreshSignIn(failure: unknown): boolean {
  if (!(failure instanceof OperationError) || failure.result === undefined) return false;
  return answerPayload(failure.result).reason === SIGN_IN_AGAIN;
}
