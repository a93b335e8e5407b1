import { SAVE_EMAILS, type EmailSummary } from '../../../store/slices/emails';
import type { FolderRecord } from '../../../store/slices/folders';
import { SAVE_PARSED_USERS, type DirectoryEntry } from '../../../store/slices/users';
import type { Action } from '../../../store/types';

/** A folder record with the fields the screens read; the display name is the name unless given. */
export function folder(fields: Partial<FolderRecord> & { id: number; name: string }): FolderRecord {
  return { isMutable: false, total: 0, parsedName: fields.name, icon: 'folder-white', ...fields };
}

/** The folders of a new account as the app lists them (Flagged and Starred are the mark lists). */
export const FOLDERS: FolderRecord[] = [
  folder({ id: 1, name: 'inbox', parsedName: 'Inbox', isInbox: true, icon: 'inbox' }),
  folder({ id: -1, name: 'flagged', parsedName: 'Flagged', isFlagged: true, icon: 'flag-white' }),
  folder({ id: -2, name: 'starred', parsedName: 'Starred', isStarred: true, icon: 'star-white' }),
  folder({ id: -3, name: 'drafts', parsedName: 'Drafts', isDrafts: true, icon: 'drafts' }),
  folder({ id: 2, name: 'sent', parsedName: 'Sent', isSent: true, icon: 'send' }),
  folder({ id: 3, name: 'spam', parsedName: 'Spam', isSpam: true, icon: 'spam' }),
  folder({ id: 4, name: 'trash', parsedName: 'Trash', isTrash: true, icon: 'trash-white' }),
  folder({ id: 9, name: 'Projects', isMutable: true }),
];

/** Puts folder records into the store as a folder list answer would. */
export function foldersLoaded(folders: readonly FolderRecord[] = FOLDERS): Action {
  return { type: 'GET_FOLDERS_SUCCESS', payload: { status: 'GET_FOLDERS_OK', payload: { folders } } };
}

/** Puts summaries into the store as a fetched page would. */
export function emailsSaved(emails: readonly EmailSummary[], folderId = 1, mode = 'append'): Action {
  return { type: SAVE_EMAILS, payload: { emails, folderId, page: 1, areAllEmailsLoaded: true, mode } };
}

/** Puts directory entries into the store. */
export function usersSaved(...users: DirectoryEntry[]): Action {
  return { type: SAVE_PARSED_USERS, payload: { users } };
}

/** Sets the signed-in user's address. */
export function signedInAs(email: string): Action {
  return { type: 'SAVE_EMAIL', payload: { email } };
}
