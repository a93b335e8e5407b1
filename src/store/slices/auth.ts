import { SIGN_OUT } from '../actionTypes';
import { payloadRecord, type SliceAction } from './sliceAction';
import { GENERATE_CAPTCHA_OK } from '../../lib/resultCodes';

/** The session key both sides computed; it becomes `auth.token`. */
export const SESSION_KEY_GENERATED = 'SESSION_KEY_GENERATED';
/** Marks the store signed in (the last step of a sign-in). */
export const SET_AUTHENTICATED = 'SET_AUTHENTICATED';

/** The session: token and signed-in flag. The token is saved in the protected storage only. */
export interface AuthState {
  /** The session token (SRP session key), or during a registration the registration token. */
  token: string;
  /** True once a sign-in has completed. */
  authenticated: boolean;
}

export const initialState: AuthState = { token: '', authenticated: false };

/** Update rule of `auth`; `SIGN_OUT` is applied by the store for every slice it empties. */
export function reducer(state: AuthState = initialState, action: SliceAction): AuthState {
  switch (action.type) {
    case SESSION_KEY_GENERATED: {
      const sessionKey = payloadRecord(action)?.sessionKey;
      return typeof sessionKey === 'string' ? { ...state, token: sessionKey } : state;
    }
    case 'GET_CAPTCHA_SUCCESS': {
      const answer = payloadRecord(action);
      if (answer?.status !== GENERATE_CAPTCHA_OK) return state;
      const inner = answer.payload;
      const token =
        typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>).token : undefined;
      return typeof token === 'string' ? { ...state, token } : state;
    }
    case SET_AUTHENTICATED:
      return state.authenticated ? state : { ...state, authenticated: true };
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
