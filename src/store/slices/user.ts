import type { SliceAction } from './sliceAction';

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

/** Update rule of `user`: the account operations add their rules here. */
export function reducer(state: UserState = initialState, action: SliceAction): UserState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
