import { SIGN_OUT } from '../actionTypes';
import type { SliceAction } from './sliceAction';

/** Plain actions of this slice, dispatched by the operations. */
export const PUSH_TO_DECR_STACK = 'PUSH_TO_DECR_STACK';
export const DECRYPTION_START = 'DECRYPTION_START';
export const DECRYPTION_POSTPONED = 'DECRYPTION_POSTPONED';
export const EMAIL_DECRYPTED = 'EMAIL_DECRYPTED';
export const EMAIL_DECRYPTED_FAIL = 'EMAIL_DECRYPTED_FAIL';

/** A message id as the service gives it (an integer), or its text form. */
export type EmailId = number | string;

/** The queue of messages waiting to be decrypted, and the results of earlier decryptions. */
export interface DecryptionStackState {
  /** Message ids; the first one is decrypted next. An id may appear more than once. */
  emails: EmailId[];
  /** True while one message is being decrypted. */
  isDecrypting: boolean;
  /** Decrypted messages by id, reused when a message is queued again. */
  decryptedEmails: Record<string, unknown>;
}

export const initialState: DecryptionStackState = {
  emails: [],
  isDecrypting: false,
  decryptedEmails: {},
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
  // A decryption that was running when the app stopped is taken up again, so nothing is busy now.
  return { ...state, emails, decryptedEmails, isDecrypting: false };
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
      const email = record(action.payload)?.email;
      return {
        ...state,
        emails: state.emails.filter((queued) => !sameId(queued, id)),
        isDecrypting: false,
        decryptedEmails:
          email === undefined ? state.decryptedEmails : { ...state.decryptedEmails, [String(id)]: email },
      };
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
