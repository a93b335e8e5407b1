import type { SliceAction } from './sliceAction';

/** One device session of the account, as the session list shows it. */
export type SessionRecord = Record<string, unknown>;

/** The account's device sessions, in the service's order. */
export type SessionsState = SessionRecord[];

export const initialState: SessionsState = [];

/** Update rule of `sessions`: the session operations add their rules here. */
export function reducer(state: SessionsState = initialState, action: SliceAction): SessionsState {
  // Emptied at sign-out too, so the next account on the device never sees this one's devices.
  return action.type === 'SIGN_OUT' ? initialState : state;
}
