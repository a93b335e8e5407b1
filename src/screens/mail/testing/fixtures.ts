import { SAVE_EMAILS, type EmailSummary } from '../../../store/slices/emails';
import type { FolderRecord } from '../../../store/slices/folders';
import { SAVE_PARSED_USERS, type DirectoryEntry } from '../../../store/slices/users';
import type { Action } from '../../../store/types';

/** A folder record with the fields the screens read. */
export function folder(fields: Partial<FolderRecord> & { id: number; name: string }): FolderRecord {
  return { isMutable: false, total: 0, parsedName: fields.name, icon: 'folder-white', ...fields };
}

/** The folders of a new account, as the service lists them (Flagged and Starred are the virtual ones). */
export const FOLDERS: FolderRecord[] = [
  folder({ id: 1, name: 'Inbox', isInbox: true, icon: 'inbox' }),
  folder({ id: -1, name: 'Flagged', isFlagged: true, icon: 'flag-white' }),
  folder({ id: -2, name: 'Starred', isStarred: true, icon: 'star-white' }),
  folder({ id: -3, name: 'Drafts', isDrafts: true, icon: 'drafts' }),
  folder({ id: 2, name: 'Sent', isSent: true, icon: 'send' }),
  folder({ id: 3, name: 'Spam', isSpam: true, icon: 'spam' }),
  folder({ id: 4, name: 'Trash', isTrash: true, icon: 'trash-white' }),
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
