import type { SessionRecord } from '../store/slices/sessions';
import type { Action, Dispatch, FunctionAction } from '../store/types';
import { NOTIFICATION_TYPES, showNotification } from '../store/toasts';
import { t } from '../texts';
import * as v from 'valibot';
import {
  MAX_NAME,
  answerOf,
  checkAnswer,
  endpoint,
  envelopeFor,
  filled,
  list,
  performRequest,
  readJson,
  serviceWordsOf,
  text,
  time,
  wordlessFailureText,
} from './request';
import type { PayloadFunction } from './request';
import { DEL_ALL_USER_SESSIONS_OK, DEL_USER_SESSION_OK, GET_USER_SESSIONS_OK } from '../lib/resultCodes';

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The pieces between the first "(" and the first ")" of a client identification, split at ";" (not trimmed). */
export function userAgentPieces(userAgent: string): string[] {
  const open = userAgent.indexOf('(');
  const close = userAgent.indexOf(')');
  if (open < 0 || close < open) return [];
  return userAgent.slice(open + 1, close).split(';');
}

/**
 * One element of the service's session list (a JSON text) as the slice keeps it: `headers.rawUserAgent`
 * holds the recorded client identification and `headers['user-agent']` its pieces. Undefined for an
 * element that is not a JSON record.
 */
export function parseSession(element: unknown): SessionRecord | undefined {
  let parsed: unknown = element;
  if (typeof element === 'string') {
    try {
      parsed = JSON.parse(element) as unknown;
    } catch {
      return undefined;
    }
  }
  const session = record(parsed);
  if (session === undefined) return undefined;
  const headers = record(session.headers) ?? {};
  const raw = typeof headers['user-agent'] === 'string' ? headers['user-agent'] : '';
  return { ...session, headers: { ...headers, rawUserAgent: raw, 'user-agent': userAgentPieces(raw) } };
}

/** The list holds each session as a JSON text. */
export const SESSION_LIST_ANSWER = envelopeFor(
  GET_USER_SESSIONS_OK,
  v.object({ sessionList: list(text(10_000), 1_000) }),
);

/** What one element of the list must hold once read. */
const SESSION_RECORD = v.object({
  sessionKeyAlias: filled(MAX_NAME),
  isCurrent: v.optional(v.boolean()),
  createdAt: v.optional(v.nullable(v.union([time(), text(MAX_NAME)]))),
  lastUsedAt: v.optional(v.nullable(v.union([time(), text(MAX_NAME)]))),
  headers: v.optional(v.nullable(v.record(v.string(), v.unknown()))),
});

export const DELETE_SESSIONS_ANSWER = envelopeFor(DEL_ALL_USER_SESSIONS_OK);
export const DELETE_SESSION_ANSWER = envelopeFor(DEL_USER_SESSION_OK);

function readSessionElement(element: string): unknown {
  try {
    return JSON.parse(element) as unknown;
  } catch {
    return undefined;
  }
}

/** The session list payload: the parsed records (absent when the answer holds no list), message and status. */
const sessionListPayload: PayloadFunction = async (_action, _state, response) => {
  const answer = record(response === undefined ? undefined : await readJson(response)) ?? {};
  const list = record(answer.payload)?.sessionList;
  const payload: Record<string, unknown> = { message: answer.message, status: answer.status };
  if (Array.isArray(list)) {
    if (answer.status === GET_USER_SESSIONS_OK) {
      const read = (list as string[]).map(readSessionElement);
      const unfit = checkAnswer(v.array(SESSION_RECORD), read, 'LOAD_SESSIONS_SUCCESS');
      if (unfit !== null) throw unfit;
    }
    payload.sessionList = (list as unknown[])
      .map(parseSession)
      .filter((session): session is SessionRecord => session !== undefined);
  }
  return payload;
};

/**
 * Shows the result as a toast: SUCCESS when its status is the expected code, else ERROR. The text is
 * the answer's message; a result without one (no answer, an unreadable one) shows the table's text for a
 * lost connection or a service fault.
 */
function toastResult(dispatch: Dispatch, result: Action, succeeded: boolean): void {
  const text = serviceWordsOf(result) ?? wordlessFailureText(result);
  dispatch(showNotification(text, succeeded ? NOTIFICATION_TYPES.SUCCESS : NOTIFICATION_TYPES.ERROR));
}

/** Runs one session call; failures are told by the toast, so it resolves with whether it succeeded. */
async function sessionCall(
  dispatch: Dispatch,
  call: Parameters<typeof performRequest>[1],
  expect: string,
  succeeded: (result: Action) => boolean = () => true,
): Promise<boolean> {
  let result: Action;
  try {
    result = await performRequest(dispatch, call);
  } catch (failure) {
    const text =
      failure instanceof Error && failure.message !== '' ? failure.message : t('INTERNAL_BACKEND_ERROR');
    dispatch(showNotification(text, NOTIFICATION_TYPES.ERROR));
    return false;
  }
  const ok = result.error !== true && answerOf(result).status === expect && succeeded(result);
  toastResult(dispatch, result, ok);
  return ok;
}

/** Loads the account's sessions into the slice; the list keeps its old value when none arrives. */
export function loadSessions(userId: number | string): FunctionAction<Promise<boolean>> {
  return (dispatch, _getState, { config }) =>
    sessionCall(
      dispatch,
      {
        endpoint: `${endpoint(config.authHost, '/user/session/all')}?id=${encodeURIComponent(String(userId))}`,
        method: 'GET',
        needsToken: true,
        types: [
          'LOAD_SESSIONS_REQUEST',
          { type: 'LOAD_SESSIONS_SUCCESS', payload: sessionListPayload },
          'LOAD_SESSIONS_FAILURE',
        ],
        answer: SESSION_LIST_ANSWER,
      },
      GET_USER_SESSIONS_OK,
      (result) => Array.isArray(record(result.payload)?.sessionList),
    );
}

/** Ends every session of the account but this one; the list on screen is not reloaded. */
export function deleteSessions(userId: number | string): FunctionAction<Promise<boolean>> {
  return (dispatch, _getState, { config }) =>
    sessionCall(
      dispatch,
      {
        endpoint: `${endpoint(config.authHost, '/user/session/all')}?id=${encodeURIComponent(String(userId))}&keep=true`,
        method: 'DELETE',
        needsToken: true,
        types: ['DELETE_SESSIONS_REQUEST', 'DELETE_SESSIONS_SUCCESS', 'DELETE_SESSIONS_FAILURE'],
        answer: DELETE_SESSIONS_ANSWER,
      },
      DEL_ALL_USER_SESSIONS_OK,
    );
}

/** Ends one session; its row leaves the list only when the service answered `DEL_USER_SESSION_OK`. */
export function deleteSession(sessionKeyAlias: string): FunctionAction<Promise<boolean>> {
  return (dispatch, _getState, { config }) => {
    const withAlias: PayloadFunction = async (_action, _state, response) => {
      const answer = record(response === undefined ? undefined : await readJson(response)) ?? {};
      return { status: answer.status, session_id: sessionKeyAlias, message: answer.message };
    };
    return sessionCall(
      dispatch,
      {
        endpoint: `${endpoint(config.authHost, '/user/session/')}?session=${encodeURIComponent(sessionKeyAlias)}`,
        method: 'DELETE',
        needsToken: true,
        types: [
          'DELETE_SESSION_REQUEST',
          { type: 'DELETE_SESSION_SUCCESS', payload: withAlias },
          'DELETE_SESSION_FAILURE',
        ],
        answer: DELETE_SESSION_ANSWER,
      },
      DEL_USER_SESSION_OK,
    );
  };
}
