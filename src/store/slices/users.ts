import type { SliceAction } from './sliceAction';

/** A directory entry: a user of the service, or an outside address parsed from a header. */
export interface DirectoryEntry {
  email: string;
  name?: string;
  id?: number | string;
  avatar?: string;
  source?: string;
  [field: string]: unknown;
}

/** Directory entries by address. */
export type UsersState = Record<string, DirectoryEntry>;

export const initialState: UsersState = {};

/** Update rule of `users`: the directory operations add their rules here. */
export function reducer(state: UsersState = initialState, action: SliceAction): UsersState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
