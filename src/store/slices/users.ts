import { SIGN_OUT } from '../actionTypes';
import { payloadRecord, type SliceAction } from './sliceAction';
import { GET_USERS_OK, GET_USER_DATA_OK } from '../../lib/resultCodes';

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

/** Stores entries parsed from header texts (outside addresses): payload `users`. */
export const SAVE_PARSED_USERS = 'SAVE_PARSED_USERS';

function isEntry(value: unknown): value is DirectoryEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { email?: unknown }).email === 'string' &&
    (value as { email: string }).email !== ''
  );
}

function store(state: UsersState, entries: unknown): UsersState {
  if (!Array.isArray(entries)) return state;
  const valid = entries.filter(isEntry);
  if (valid.length === 0) return state;
  // Addresses come from message headers: each one becomes an own entry, "__proto__" included.
  return Object.fromEntries<DirectoryEntry>([
    ...Object.entries(state),
    ...valid.map((entry): [string, DirectoryEntry] => [entry.email, entry]),
  ]);
}

/** The envelope's `payload` record of a success action whose status is `status`. */
function answerPayload(action: SliceAction, status: string): Record<string, unknown> | undefined {
  const envelope = payloadRecord(action);
  if (action.error === true || envelope?.status !== status) return undefined;
  const inner = envelope.payload;
  return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : undefined;
}

/** Update rule of `users`: entries are stored under their address and replaced, never removed. */
export function reducer(state: UsersState = initialState, action: SliceAction): UsersState {
  switch (action.type) {
    case 'GET_USERS_BY_EMAIL_SUCCESS':
      return store(state, answerPayload(action, GET_USERS_OK)?.users);
    case SAVE_PARSED_USERS:
      return store(state, payloadRecord(action)?.users);
    case 'GET_USER_DATA_SUCCESS':
      return store(state, [answerPayload(action, GET_USER_DATA_OK)?.userData]);
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
