import { SIGN_OUT } from '../actionTypes';
import { payloadRecord, type SliceAction } from './sliceAction';
import { GET_USER_DATA_OK } from '../../lib/resultCodes';

/** Plain actions of this slice, dispatched by the operations. */
export const SAVE_EMAIL = 'SAVE_EMAIL';
export const SET_NAME = 'SET_NAME';
export const SET_AVATAR = 'SET_AVATAR';
export const REMOVE_AVATAR = 'REMOVE_AVATAR';

/** The signed-in user's profile; further fields of the service's user record sit beside these. */
export interface UserState {
  /** The user's id at the service; used in request paths. */
  id: number | string | null;
  email: string | null;
  name: string | null;
  /** Address of the profile photo. */
  avatar: string | null;
  [field: string]: unknown;
}

export const initialState: UserState = { id: null, email: null, name: null, avatar: null };

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The `userData` record of a profile answer that carries `GET_USER_DATA_OK`. */
function userDataOf(action: SliceAction): Record<string, unknown> | undefined {
  const answer = payloadRecord(action);
  if (answer?.status !== GET_USER_DATA_OK) return undefined;
  return record(record(answer.payload)?.userData);
}

/** Update rule of `user`. */
export function reducer(state: UserState = initialState, action: SliceAction): UserState {
  switch (action.type) {
    case 'GET_USER_DATA_SUCCESS': {
      const userData = userDataOf(action);
      return userData === undefined ? state : { ...state, ...userData };
    }
    case SAVE_EMAIL: {
      const email = payloadRecord(action)?.email;
      return typeof email === 'string' ? { ...state, email } : state;
    }
    case SET_AVATAR: {
      const url = payloadRecord(action)?.url;
      return typeof url === 'string' ? { ...state, avatar: url } : state;
    }
    case REMOVE_AVATAR:
      return state.avatar === null ? state : { ...state, avatar: null };
    case SET_NAME: {
      const name = payloadRecord(action)?.name;
      return typeof name === 'string' ? { ...state, name } : state;
    }
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
