import { payloadRecord, type SliceAction } from './sliceAction';

/** A password recovery in progress; lives for one recovery and is never saved. */
export interface RecoveryState {
  standardQuestions: unknown[];
  restoreToken: string | null;
  userId: number | string | null;
  [field: string]: unknown;
}

export const initialState: RecoveryState = { standardQuestions: [], restoreToken: null, userId: null };

/**
 * Update rule of `recovery`: the questions answer (questions, user id) and the answers check (restore
 * token) are merged over the slice as they come, whatever their status.
 */
export function reducer(state: RecoveryState = initialState, action: SliceAction): RecoveryState {
  switch (action.type) {
    case 'GET_SECURITY_QUESTIONS_SUCCESS':
    case 'CHECK_QUESTIONS_SUCCESS': {
      const inner = payloadRecord(action)?.payload;
      if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return state;
      return { ...state, ...(inner as Record<string, unknown>) };
    }
    default:
      return state;
  }
}
