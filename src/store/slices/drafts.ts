import type { SliceAction } from './sliceAction';

/** A saved draft as the service lists it; further fields pass through. */
export type DraftRecord = Record<string, unknown>;

/** Saved drafts, in the service's order. */
export type DraftsState = DraftRecord[];

export const initialState: DraftsState = [];

/** Update rule of `drafts`: the draft operations add their rules here. */
export function reducer(state: DraftsState = initialState, action: SliceAction): DraftsState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
