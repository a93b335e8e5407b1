import type { SliceAction } from './sliceAction';

/** A password recovery in progress; lives for one recovery and is never saved. */
export interface RecoveryState {
  standardQuestions: unknown[];
  restoreToken: string | null;
  userId: number | string | null;
  [field: string]: unknown;
}

export const initialState: RecoveryState = { standardQuestions: [], restoreToken: null, userId: null };

/** Update rule of `recovery`: the recovery operations add their rules here. */
export function reducer(state: RecoveryState = initialState, _action: SliceAction): RecoveryState {
  return state;
}
