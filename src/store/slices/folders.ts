import type { SliceAction } from './sliceAction';

/** A mail folder as the side menu lists it; further fields of the service's record pass through. */
export interface FolderRecord {
  id: number;
  name: string;
  isMutable: boolean;
  total: number;
  unread?: number | null;
  parsedName: string;
  /** Name of the folder's picture. */
  icon: string;
  isInbox?: boolean;
  isFlagged?: boolean;
  isStarred?: boolean;
  isDrafts?: boolean;
  isSent?: boolean;
  isSpam?: boolean;
  isTrash?: boolean;
  [field: string]: unknown;
}

export interface FoldersState {
  /** Folder records in display order. */
  folders: FolderRecord[];
  /** Id of the folder whose messages the mailbox shows. */
  selectedId: number;
}

/** The only folder before the first folder list arrives, and the template of a folder created on the device. */
export const PLACEHOLDER_INBOX: FolderRecord = {
  name: 'inbox',
  parsedName: 'Inbox',
  id: 1,
  total: 0,
  unread: null,
  isMutable: true,
  icon: 'inbox',
};

export const initialState: FoldersState = { folders: [PLACEHOLDER_INBOX], selectedId: 0 };

/** Update rule of `folders`: the folder operations add their rules here. */
export function reducer(state: FoldersState = initialState, action: SliceAction): FoldersState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
