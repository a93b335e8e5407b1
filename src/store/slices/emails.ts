import { SIGN_OUT } from '../actionTypes';
import { FOLDER_NUMBERED, numberedFolder } from './folders';
import { payloadRecord, type SliceAction } from './sliceAction';
import { DELETE_MAIL_OK, UPDATE_MAIL_OK } from '../../lib/resultCodes';

/** A message summary as the mailbox shows it; further fields of the service's record pass through. */
export interface EmailSummary {
  id: number;
  /** The real folder the message lies in (never Flagged or Starred). */
  folderId?: number;
  subject?: string;
  from?: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  /** Milliseconds since the Unix epoch. */
  createdAt?: number;
  updatedAt?: number;
  isEncrypted?: boolean;
  isRead?: boolean;
  isFlagged?: boolean;
  isStarred?: boolean;
  hasAttachments?: boolean;
  /** The armored key phrase of the body, encrypted to the user's public key. */
  randomKeyPhrase?: string;
  messageId?: string;
  expirationTime?: number;
  /** Date label computed when the page was fetched. */
  time?: string;
  [field: string]: unknown;
}

/** Message summaries by message id. */
export type EmailsState = Record<string, EmailSummary>;

export const initialState: EmailsState = {};

/** How a fetched page joins a folder's list. */
export type SaveMode = 'reset' | 'prepend' | 'append';

/** Payload of `SAVE_EMAILS`: one fetched page for one folder. */
export interface SaveEmailsPayload {
  emails: EmailSummary[];
  folderId: number;
  page: number;
  areAllEmailsLoaded: boolean;
  mode: SaveMode;
}

/** Stores a fetched page: summaries into `emails`, ids into the folder's list state. */
export const SAVE_EMAILS = 'SAVE_EMAILS';

/**
 * A summary the device kept elsewhere (its search index) is known again, so a message found there can
 * be opened: payload `summary`. A summary the store holds already is newer and stays.
 */
export const EMAIL_SUMMARY_KNOWN = 'EMAIL_SUMMARY_KNOWN';

/** A message id as the service gives it: an integer. */
export type MessageId = number;

export function isMessageId(value: unknown): value is MessageId {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isSummary(value: unknown): value is EmailSummary {
  return typeof value === 'object' && value !== null && isMessageId((value as { id?: unknown }).id);
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** True for a success action (no error flag) whose envelope status is `status`. */
export function hasStatus(action: SliceAction, status: string): boolean {
  return action.error !== true && payloadRecord(action)?.status === status;
}

/** The message ids of `meta.emailIds` of a delete. */
export function deletedIds(action: SliceAction): MessageId[] {
  const ids = record(action.meta)?.emailIds;
  return Array.isArray(ids) ? ids.filter(isMessageId) : [];
}

/** What an update rule changed: the record it started from and the keys it touched. */
export interface SummaryChange {
  readonly from: EmailsState;
  readonly keys: readonly string[];
}

// Per record made by an update rule, the change that made it, so that readers keeping something derived
// from the record before (a folder's list) look at the touched summaries only instead of every one.
// The earlier record is held weakly: a chain of changes never keeps old records alive.
const changes = new WeakMap<EmailsState, { from: WeakRef<EmailsState>; keys: readonly string[] }>();

function changed(from: EmailsState, next: EmailsState, keys: readonly string[]): EmailsState {
  changes.set(next, { from: new WeakRef(from), keys });
  return next;
}

/** The change that made this record from an earlier one still in memory, when an update rule made it. */
export function summaryChangeOf(state: EmailsState): SummaryChange | undefined {
  const change = changes.get(state);
  const from = change?.from.deref();
  return change === undefined || from === undefined ? undefined : { from, keys: change.keys };
}

function save(state: EmailsState, summaries: unknown): EmailsState {
  if (!Array.isArray(summaries)) return state;
  const valid = summaries.filter(isSummary);
  if (valid.length === 0) return state;
  const next = { ...state };
  for (const summary of valid) next[String(summary.id)] = summary;
  return changed(
    state,
    next,
    valid.map((summary) => String(summary.id)),
  );
}

function update(state: EmailsState, mails: unknown): EmailsState {
  if (!Array.isArray(mails)) return state;
  const valid = mails.filter(isSummary);
  if (valid.length === 0) return state;
  const next = { ...state };
  for (const change of valid) {
    const key = String(change.id);
    const current = next[key];
    next[key] = current === undefined ? change : { ...current, ...change, id: current.id };
  }
  return changed(
    state,
    next,
    valid.map((change) => String(change.id)),
  );
}

function remove(state: EmailsState, ids: readonly MessageId[]): EmailsState {
  const present = ids.filter((id) => Object.hasOwn(state, String(id)));
  if (present.length === 0) return state;
  const gone = new Set(present.map(String));
  return changed(state, Object.fromEntries(Object.entries(state).filter(([key]) => !gone.has(key))), [
    ...gone,
  ]);
}

/** Messages that lie in a folder created on the device lie in it under the service's number. */
function renumberFolder(state: EmailsState, action: SliceAction): EmailsState {
  const numbered = numberedFolder(action);
  if (numbered === undefined) return state;
  const keys = Object.keys(state).filter((key) => state[key]?.folderId === numbered.from);
  if (keys.length === 0) return state;
  const next = { ...state };
  for (const key of keys) {
    const summary = next[key];
    if (summary !== undefined) next[key] = { ...summary, folderId: numbered.to };
  }
  return changed(state, next, keys);
}

/** Update rule of `emails`. */
export function reducer(state: EmailsState = initialState, action: SliceAction): EmailsState {
  switch (action.type) {
    case SAVE_EMAILS:
      return save(state, payloadRecord(action)?.emails);
    case EMAIL_SUMMARY_KNOWN: {
      const summary = payloadRecord(action)?.summary;
      return isSummary(summary) && !Object.hasOwn(state, String(summary.id)) ? save(state, [summary]) : state;
    }
    case 'UPDATE_EMAILS_SUCCESS':
      return hasStatus(action, UPDATE_MAIL_OK) ? update(state, record(action.meta)?.mails) : state;
    case 'DELETE_EMAILS_SUCCESS':
      return hasStatus(action, DELETE_MAIL_OK) ? remove(state, deletedIds(action)) : state;
    case FOLDER_NUMBERED:
      return renumberFolder(state, action);
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
