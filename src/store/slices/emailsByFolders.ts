import { SIGN_OUT } from '../actionTypes';
import { FOLDER_NUMBERED, numberedFolder } from './folders';
import { SAVE_EMAILS, deletedIds, hasStatus, isMessageId, isSummary, type MessageId } from './emails';
import { payloadRecord, type SliceAction } from './sliceAction';
import { CREATE_FOLDER_OK, DELETE_MAIL_OK, GET_FOLDERS_OK } from '../../lib/resultCodes';

/** One folder's messages in display order and its paging state. */
export interface FolderListState {
  emails: MessageId[];
  /** Number of the last page appended; 0 before any. */
  page: number;
  areAllEmailsLoaded: boolean;
}

/** Folder list states by folder id. */
export type EmailsByFoldersState = Record<string, FolderListState>;

/** Tells that messages moved from one folder to another: payload `emailIds`, `folderId`, `fromFolderId`. */
export const EMAILS_MOVED = 'EMAILS_MOVED';

/** A folder list state before anything was loaded. */
export function freshFolderList(): FolderListState {
  // Built anew on each call, so no two folders share one `emails` array.
  return { emails: [], page: 0, areAllEmailsLoaded: false };
}

// One fresh state under id 0, the folders slice's start `selectedId`, so a mailbox can show at once.
export const initialState: EmailsByFoldersState = { 0: freshFolderList() };

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Only finite numbers pass, so a folder id in text form is ignored; the state's keys are the text
 * of these numbers.
 */
function isFolderKey(value: unknown): value is number | string {
  return isMessageId(value);
}

function withFreshStates(state: EmailsByFoldersState, ids: readonly unknown[]): EmailsByFoldersState {
  // Folders already present keep their loaded ids and page when the folder list is fetched again.
  // With keys 0 and 1 and ids [1, 2], only 2 gets a fresh state.
  const missing = ids.filter(isFolderKey).filter((id) => !Object.hasOwn(state, String(id)));
  if (missing.length === 0) return state;
  const next = { ...state };
  for (const id of missing) next[String(id)] = freshFolderList();
  return next;
}

/**
 * Drops every occurrence of the removed ids and keeps the order of the rest.
 */
function without(ids: readonly MessageId[], removed: readonly MessageId[]): MessageId[] {
  const gone = new Set(removed.map(String));
  return ids.filter((id) => !gone.has(String(id)));
}

function saveEmails(state: EmailsByFoldersState, action: SliceAction): EmailsByFoldersState {
  const payload = payloadRecord(action);
  const folderId = payload?.folderId;
  if (!isFolderKey(folderId)) return state;
  const key = String(folderId);
  const current = state[key];
  // A save for a folder without a list state is dropped; `saveEmails` reports it to the crash reporter.
  if (current === undefined) return state;
  const carried = Array.isArray(payload?.emails) ? payload.emails.filter(isSummary).map((m) => m.id) : [];
  const mode = payload?.mode;
  let emails: MessageId[];
  if (mode === 'reset') emails = carried;
  else if (mode === 'append') emails = [...current.emails, ...carried];
  else if (mode === 'prepend') emails = [...carried, ...current.emails];
  else return state;
  const page = typeof payload?.page === 'number' ? payload.page : current.page;
  const areAllEmailsLoaded = mode === 'reset' ? false : payload?.areAllEmailsLoaded === true;
  // A poll that found nothing new changes nothing: the list (which may hold a hundred thousand ids) is
  // not copied, and nothing that reads it has to look again.
  const unchanged =
    mode !== 'reset' &&
    carried.length === 0 &&
    page === current.page &&
    areAllEmailsLoaded === current.areAllEmailsLoaded;
  if (unchanged) return state;
  return { ...state, [key]: { emails, page, areAllEmailsLoaded } };
}

function moved(state: EmailsByFoldersState, action: SliceAction): EmailsByFoldersState {
  const payload = payloadRecord(action);
  const ids = Array.isArray(payload?.emailIds) ? payload.emailIds.filter(isMessageId) : [];
  if (ids.length === 0) return state;
  const next = { ...state };
  // Each side is optional: an unknown source or target folder is skipped and the other one is
  // still updated.
  const fromKey = isFolderKey(payload?.fromFolderId) ? String(payload.fromFolderId) : undefined;
  const from = fromKey === undefined ? undefined : next[fromKey];
  if (fromKey !== undefined && from !== undefined)
    next[fromKey] = { ...from, emails: without(from.emails, ids) };
  const toKey = isFolderKey(payload?.folderId) ? String(payload.folderId) : undefined;
  // Read from `next` after the source was written, so a move within one folder works on the
  // shortened list: moving 2 in [1, 2, 3] gives [1, 3, 2].
  const to = toKey === undefined ? undefined : next[toKey];
  if (toKey !== undefined && to !== undefined) {
    // An id already in the target list moves to its end instead of showing twice.
    next[toKey] = { ...to, emails: [...without(to.emails, ids), ...ids] };
  }
  return next;
}

/**
 * Takes the ids out of the one folder named in `meta`; page and loaded flag stay as they were.
 */
function deleted(state: EmailsByFoldersState, action: SliceAction): EmailsByFoldersState {
  const fromFolderId = record(action.meta)?.fromFolderId;
  if (!isFolderKey(fromFolderId)) return state;
  const key = String(fromFolderId);
  const from = state[key];
  const ids = deletedIds(action);
  if (from === undefined || ids.length === 0) return state;
  return { ...state, [key]: { ...from, emails: without(from.emails, ids) } };
}

/**
 * Undefined for a failed action, another status or a payload that is no plain object; callers
 * chain on it and end with the state unchanged.
 */
function answerPayload(action: SliceAction, status: string): Record<string, unknown> | undefined {
  return hasStatus(action, status) ? record(payloadRecord(action)?.payload) : undefined;
}

/** Update rule of `emailsByFolders`. */
export function reducer(
  state: EmailsByFoldersState = initialState,
  action: SliceAction,
): EmailsByFoldersState {
  switch (action.type) {
    case 'GET_FOLDERS_SUCCESS': {
      const folders = answerPayload(action, GET_FOLDERS_OK)?.folders;
      if (!Array.isArray(folders)) return state;
      return withFreshStates(
        state,
        folders.map((folder: unknown) => record(folder)?.id),
      );
    }
    case 'ADD_FOLDER_SUCCESS':
      return withFreshStates(state, [answerPayload(action, CREATE_FOLDER_OK)?.folderId]);
    case FOLDER_NUMBERED: {
      const numbered = numberedFolder(action);
      const list = numbered === undefined ? undefined : state[String(numbered.from)];
      if (numbered === undefined || list === undefined) return state;
      const { [String(numbered.from)]: _device, ...rest } = state;
      return { ...rest, [String(numbered.to)]: list };
    }
    case SAVE_EMAILS:
      return saveEmails(state, action);
    case EMAILS_MOVED:
      return moved(state, action);
    case 'DELETE_EMAILS_SUCCESS':
      return hasStatus(action, DELETE_MAIL_OK) ? deleted(state, action) : state;
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
