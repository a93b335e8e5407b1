import type { ListOptions } from '../../../api/mail/list';
import type { EmailsState, MessageId } from '../../../store/slices/emails';
import type { FolderRecord, FoldersState } from '../../../store/slices/folders';
import { t } from '../../../texts';

/** The folder the mailbox shows, as far as the screen needs it. */
export interface MailboxFolder {
  id: number | null;
  title: string;
  isSent: boolean;
  isTrash: boolean;
  isFlagged: boolean;
  isStarred: boolean;
}

/** The selected folder's record, if the folder list names it. */
export function selectedFolderRecord(folders: FoldersState): FolderRecord | undefined {
  return folders.folders.find((folder) => folder.id === folders.selectedId);
}

/** What the screen shows of the selected folder; before any folder is known it reads "Inbox". */
export function mailboxFolderOf(folders: FoldersState): MailboxFolder {
  const record = selectedFolderRecord(folders);
  return {
    id: folders.selectedId,
    title:
      typeof record?.parsedName === 'string' && record.parsedName !== ''
        ? record.parsedName
        : t('FOLDER_INBOX', undefined, 'Inbox'),
    isSent: record?.isSent === true,
    isTrash: record?.isTrash === true,
    isFlagged: record?.isFlagged === true,
    isStarred: record?.isStarred === true,
  };
}

/**
 * The options of every list request of the screen: the two mark lists (Flagged, Starred) list by mark
 * instead of by folder.
 */
export function listOptionsOf(folder: Pick<MailboxFolder, 'isFlagged' | 'isStarred'>): ListOptions {
  return { loadFlagged: folder.isFlagged, loadStarred: folder.isStarred };
}

/**
 * The ids the list shows: each once (first place kept, as two overlapping fetches can both prepend the
 * same id), and only those whose summary is still stored (a message deleted for good from a search result
 * leaves its id in the list it was found in).
 */
export function shownIds(ids: readonly MessageId[], emails: EmailsState): MessageId[] {
  const seen = new Set<MessageId>();
  const shown: MessageId[] = [];
  for (const id of ids) {
    if (seen.has(id) || !Object.hasOwn(emails, String(id))) continue;
    seen.add(id);
    shown.push(id);
  }
  return shown;
}

/** Message id → selected; entries that were unselected stay as false. */
export type SelectedItems = Readonly<Record<string, boolean>>;

/** The selection: ids selected and still listed, in ascending id order. */
export function selectionOf(selectedItems: SelectedItems, ids: readonly MessageId[]): MessageId[] {
  // Nothing selected, the usual case, needs no walk over a list that may hold a hundred thousand ids.
  if (!Object.values(selectedItems).some(Boolean)) return [];
  return ids.filter((id) => selectedItems[String(id)] === true).sort((a, b) => a - b);
}

/** Flips one entry; selection mode lasts exactly while some entry is true. */
export function toggled(
  selectedItems: SelectedItems,
  id: MessageId,
): { items: SelectedItems; editMode: boolean } {
  const items = { ...selectedItems, [String(id)]: selectedItems[String(id)] !== true };
  return { items, editMode: Object.values(items).some(Boolean) };
}

/** The Trash folder of the folder list, if there is one. */
export function trashFolderOf(folders: readonly FolderRecord[]): FolderRecord | undefined {
  return (
    folders.find((folder) => folder.isTrash === true) ?? folders.find((folder) => folder.name === 'trash')
  );
}

/**
 * Whether a message lies in Trash itself. A search in Trash lists hits from every folder, so the shown
 * folder does not say; the summary's own folder does. A summary without a folder counts as lying in the
 * shown folder.
 */
export function liesInTrash(
  id: MessageId,
  emails: EmailsState,
  trashId: number | undefined,
  shownIsTrash: boolean,
): boolean {
  const folderId = emails[String(id)]?.folderId;
  if (typeof folderId !== 'number') return shownIsTrash;
  return trashId !== undefined && folderId === trashId;
}

/** How a delete is carried out: messages in Trash go for good, any other is moved to Trash. */
export interface DeletePlan {
  permanent: MessageId[];
  toTrash: MessageId[];
}

export function deletePlanOf(
  ids: readonly MessageId[],
  emails: EmailsState,
  trashId: number | undefined,
  shownIsTrash: boolean,
): DeletePlan {
  const permanent: MessageId[] = [];
  const toTrash: MessageId[] = [];
  for (const id of ids) (liesInTrash(id, emails, trashId, shownIsTrash) ? permanent : toTrash).push(id);
  return { permanent, toTrash };
}

/** The delete popup's question and the success toast: a permanent delete warns as one. */
export function deleteTexts(plan: DeletePlan): { question: string; done: string } {
  return plan.permanent.length > 0
    ? { question: t('POPUP_DELETE_EMAIL'), done: t('EMAIL_DELETED') }
    : { question: t('POPUP_MOVE_TRASH'), done: t('EMAIL_MOVED_TRASH') };
}

/** The sentence of an empty folder. */
export function emptyTextOf(title: string): string {
  return t('NO_ITEMS_IN_FOLDER', { dirName: title });
}
