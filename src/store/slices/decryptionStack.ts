import { SIGN_OUT } from '../actionTypes';
import type { SliceAction } from './sliceAction';

/** Plain actions of this slice, dispatched by the operations. */
export const PUSH_TO_DECR_STACK = 'PUSH_TO_DECR_STACK';
export const DECRYPTION_START = 'DECRYPTION_START';
export const DECRYPTION_POSTPONED = 'DECRYPTION_POSTPONED';
export const EMAIL_DECRYPTED = 'EMAIL_DECRYPTED';
export const EMAIL_DECRYPTED_FAIL = 'EMAIL_DECRYPTED_FAIL';
/** A kept body was shown again: it becomes the most recent one. */
export const DECRYPTED_BODY_OPENED = 'DECRYPTED_BODY_OPENED';
/** Bodies let go of (`emailIds`); their messages are decrypted again when opened. */
export const DECRYPTED_BODIES_FORGOTTEN = 'DECRYPTED_BODIES_FORGOTTEN';

/** How many decrypted bodies are kept in memory and on the device (besides starred ones). */
export const KEPT_BODIES = 50;

/** A message id as the service gives it (an integer), or its text form. */
export type EmailId = number | string;

/** The queue of messages waiting to be decrypted, and the results of earlier decryptions. */
export interface DecryptionStackState {
  /** Message ids; the first one is decrypted next. An id may appear more than once. */
  emails: EmailId[];
  /** True while one message is being decrypted. */
  isDecrypting: boolean;
  /**
   * Decrypted messages by id, reused once when a message is queued again. Only a saved state of an
   * earlier version fills it: a decrypted body now lives in its content record alone.
   */
  decryptedEmails: Record<string, unknown>;
  /** Ids whose decrypted body is kept, least recently opened first; the rest is decrypted on demand. */
  kept: string[];
}

export const initialState: DecryptionStackState = {
  emails: [],
  isDecrypting: false,
  decryptedEmails: {},
  kept: [],
};

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function isEmailId(id: unknown): id is EmailId {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

function emailId(payload: unknown): EmailId | null {
  const id = record(payload)?.emailId;
  return isEmailId(id) ? id : null;
}

/** Ids come as integers from the lists and as texts from routes and map keys; both name one message. */
function sameId(a: EmailId, b: EmailId): boolean {
  return String(a) === String(b);
}

function rehydrate(state: DecryptionStackState, payload: unknown): DecryptionStackState {
  const saved = record(record(payload)?.decryptionStack);
  if (saved === null) return state.isDecrypting ? { ...state, isDecrypting: false } : state;
  const emails = Array.isArray(saved.emails) ? saved.emails.filter(isEmailId) : state.emails;
  const decryptedEmails = record(saved.decryptedEmails) ?? state.decryptedEmails;
  const kept = Array.isArray(saved.kept) ? saved.kept.filter(isEmailId).map(String) : state.kept;
  // A decryption that was running when the app stopped is taken up again, so nothing is busy now.
  return { ...state, emails, decryptedEmails, kept, isDecrypting: false };
}

/** The id moved to the end of the kept list (the most recent). */
function keptLast(kept: readonly string[], id: EmailId): string[] {
  const key = String(id);
  if (kept[kept.length - 1] === key) return kept as string[];
  return [...kept.filter((entry) => entry !== key), key];
}

/** The map without the id, the same map when it lacks it. */
function without(map: Record<string, unknown>, id: EmailId): Record<string, unknown> {
  const key = String(id);
  if (!Object.hasOwn(map, key)) return map;
  const { [key]: _used, ...rest } = map;
  return rest;
}

function idList(payload: unknown): string[] {
  const ids = record(payload)?.emailIds;
  return Array.isArray(ids) ? ids.filter(isEmailId).map(String) : [];
}

export function reducer(
  state: DecryptionStackState = initialState,
  action: SliceAction,
): DecryptionStackState {
  switch (action.type) {
    case 'REHYDRATE':
      return rehydrate(state, action.payload);
    case SIGN_OUT:
    case 'CLEAR_DECRYPTION_STACK':
      return initialState;
    case DECRYPTION_START:
      return { ...state, isDecrypting: true };
    case PUSH_TO_DECR_STACK: {
      const id = emailId(action.payload);
      if (id === null) return state;
      return { ...state, emails: [id, ...state.emails] };
    }
    case EMAIL_DECRYPTED: {
      const id = emailId(action.payload);
      if (id === null) return state;
      // The body goes to the content record only; an earlier result kept here has been used up.
      return {
        ...state,
        emails: state.emails.filter((queued) => !sameId(queued, id)),
        isDecrypting: false,
        decryptedEmails: without(state.decryptedEmails, id),
        kept: keptLast(state.kept, id),
      };
    }
    case DECRYPTED_BODY_OPENED: {
      const id = emailId(action.payload);
      if (id === null) return state;
      const kept = keptLast(state.kept, id);
      return kept === state.kept ? state : { ...state, kept };
    }
    case DECRYPTED_BODIES_FORGOTTEN: {
      const gone = new Set(idList(action.payload));
      if (gone.size === 0) return state;
      return { ...state, kept: state.kept.filter((id) => !gone.has(id)) };
    }
    case DECRYPTION_POSTPONED:
      // The front message waits for the private key: it stays queued and the queue is idle again.
      return state.isDecrypting ? { ...state, isDecrypting: false } : state;
    case EMAIL_DECRYPTED_FAIL: {
      const id = emailId(action.payload);
      if (id === null) return state;
      return { ...state, emails: state.emails.filter((queued) => !sameId(queued, id)), isDecrypting: false };
    }
    default:
      return state;
  }
}
