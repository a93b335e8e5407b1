import { SIGN_OUT } from '../actionTypes';
import { payloadRecord, type SliceAction } from './sliceAction';
import { DEL_USER_SESSION_OK } from '../../lib/resultCodes';

/** One device session of the account, as the session list shows it. */
export type SessionRecord = Record<string, unknown>;

/** The account's device sessions, in the service's order. */
export type SessionsState = SessionRecord[];

export const initialState: SessionsState = [];

function isRecord(value: unknown): value is SessionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Update rule of `sessions`. A session leaves the list only when the service said it ended it: a
 * refused termination must not look done. Emptied at sign-out too, so the next account on the device
 * never sees this one's devices and addresses.
 */
export function reducer(state: SessionsState = initialState, action: SliceAction): SessionsState {
  switch (action.type) {
    case 'LOAD_SESSIONS_SUCCESS': {
      const list = payloadRecord(action)?.sessionList;
      return Array.isArray(list) ? (list as unknown[]).filter(isRecord) : state;
    }
    case 'DELETE_SESSION_SUCCESS': {
      const answer = payloadRecord(action);
      if (answer?.status !== DEL_USER_SESSION_OK || typeof answer.session_id !== 'string') return state;
      const alias = answer.session_id;
      const kept = state.filter((session) => session.sessionKeyAlias !== alias);
      return kept.length === state.length ? state : kept;
    }
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
