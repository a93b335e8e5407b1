import type { SliceAction } from './sliceAction';

/** One folder's messages in display order and its paging state. */
export interface FolderListState {
  emails: number[];
  /** Number of the last page appended; 0 before any. */
  page: number;
  areAllEmailsLoaded: boolean;
}

/** Folder list states by folder id. */
export type EmailsByFoldersState = Record<string, FolderListState>;

/** A folder list state before anything was loaded. */
export function freshFolderList(): FolderListState {
  return { emails: [], page: 0, areAllEmailsLoaded: false };
}

// One fresh state under id 0, the folders slice's start `selectedId`, so a mailbox can show at once.
export const initialState: EmailsByFoldersState = { 0: freshFolderList() };

/** Update rule of `emailsByFolders`: the message-list operations add their rules here. */
export function reducer(
  state: EmailsByFoldersState = initialState,
  action: SliceAction,
): EmailsByFoldersState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
