import { SIGN_OUT } from '../actionTypes';
import {
  DRAFT_DROPPED_FROM_DEVICE,
  DRAFT_KEPT_ON_DEVICE,
  DRAFT_SAVED_FROM_DEVICE,
  dropped,
  kept,
  saved,
  withUnsavedCopies,
} from './draftCopies';
import { payloadRecord, savedError, type SliceAction } from './sliceAction';
import { DELETE_DRAFT_OK, GET_DRAFT_OK } from '../../lib/resultCodes';

/** A saved draft; further fields of the service's record (`createdAt`, `headers`, …) pass through. */
export interface DraftRecord {
  id: number;
  subject?: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  /** The armored encrypted body; null once decrypted. */
  data?: string | null;
  /** The body's key phrase encrypted to the user's own key (armored). */
  key?: string;
  decryptedData?: string;
  decryptionError?: unknown;
  /** Set on a device copy the service has not got yet (see draftCopies). */
  unsaved?: boolean;
  localKey?: string;
  /** The files attached to a device copy, where the device keeps them (see draftCopies). */
  deviceAttachments?: unknown[];
  [field: string]: unknown;
}

/** Saved drafts, in the service's order. */
export type DraftsState = DraftRecord[];

export const initialState: DraftsState = [];

/** The body of a draft was decrypted: payload { `decryptedData`, `id` }. */
export const DRAFT_DECRYPTED = 'DRAFT_DECRYPTED';
/** The body of a draft could not be decrypted: payload { `error`, `id` }. */
export const DRAFT_DECRYPTED_FAIL = 'DRAFT_DECRYPTED_FAIL';

function isDraft(value: unknown): value is DraftRecord {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

function loaded(state: DraftsState, action: SliceAction): DraftsState {
  const envelope = payloadRecord(action);
  if (action.error === true || envelope?.status !== GET_DRAFT_OK) return state;
  return Array.isArray(envelope.payload) ? withUnsavedCopies(state, envelope.payload.filter(isDraft)) : state;
}

function deleted(state: DraftsState, action: SliceAction): DraftsState {
  if (action.error === true || payloadRecord(action)?.status !== DELETE_DRAFT_OK) return state;
  const meta = action.meta;
  const ids = typeof meta === 'object' && meta !== null ? (meta as { drafts?: unknown }).drafts : undefined;
  if (!Array.isArray(ids) || ids.length === 0) return state;
  const gone = new Set(ids.map(String));
  const next = state.filter((draft) => !gone.has(String(draft.id)));
  return next.length === state.length ? state : next;
}

function patch(
  state: DraftsState,
  action: SliceAction,
  change: (draft: DraftRecord) => DraftRecord,
): DraftsState {
  const id = payloadRecord(action)?.id;
  if (typeof id !== 'number' && typeof id !== 'string') return state;
  const index = state.findIndex((draft) => String(draft.id) === String(id));
  const current = state[index];
  if (current === undefined) return state;
  const next = state.slice();
  next[index] = change(current);
  return next;
}

/** Update rule of `drafts`. */
export function reducer(state: DraftsState = initialState, action: SliceAction): DraftsState {
  switch (action.type) {
    case 'LOAD_DRAFTS_SUCCESS':
      return loaded(state, action);
    case 'DELETE_DRAFTS_SUCCESS':
      return deleted(state, action);
    case DRAFT_DECRYPTED: {
      const decryptedData = payloadRecord(action)?.decryptedData;
      if (typeof decryptedData !== 'string') return state;
      return patch(state, action, (draft) => ({ ...draft, data: null, decryptedData }));
    }
    case DRAFT_DECRYPTED_FAIL: {
      const error = savedError(payloadRecord(action)?.error);
      return patch(state, action, (draft) => ({ ...draft, decryptionError: error }));
    }
    case DRAFT_KEPT_ON_DEVICE:
      return kept(state, action);
    case DRAFT_SAVED_FROM_DEVICE:
      return saved(state, action);
    case DRAFT_DROPPED_FROM_DEVICE:
      return dropped(state, action);
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
