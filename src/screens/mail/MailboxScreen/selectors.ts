import type { MessageId } from '../../../store/slices/emails';
import type { RootState } from '../../../store/types';
import { liesInTrash, mailboxFolderOf, shownIds, trashFolderOf, type MailboxFolder } from './model';

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** What the list shows of one folder: its ids, those lying in Trash, and whether all pages are loaded. */
export interface FolderListView {
  ids: readonly MessageId[];
  trashIds: ReadonlySet<MessageId>;
  allEmailsLoaded: boolean;
}

/**
 * A selector of one folder's list that keeps its result while the shown ids, their Trash state and the
 * paging flag stay the same: a poll saving the same page again changes nothing the list sees.
 */
export function folderListSelector(folderId: number | null): (state: RootState) => FolderListView {
  let last: FolderListView = { ids: [], trashIds: new Set(), allEmailsLoaded: false };
  let lastTrash: MessageId[] = [];
  let inputs: readonly unknown[] = [];
  return (state) => {
    // Most store changes (a toast, navigation) touch none of the three slices: nothing to recompute.
    const now = [state.emailsByFolders, state.emails, state.folders];
    if (sameList(now, inputs)) return last;
    inputs = now;
    const list = folderId === null ? undefined : state.emailsByFolders[String(folderId)];
    const ids = shownIds(list?.emails ?? [], state.emails);
    const folder = mailboxFolderOf(state.folders);
    const trashId = trashFolderOf(state.folders.folders)?.id;
    const inTrash = ids.filter((id) => liesInTrash(id, state.emails, trashId, folder.isTrash));
    const allEmailsLoaded = list?.areAllEmailsLoaded === true;
    const sameIds = sameList(ids, last.ids);
    const sameTrash = sameList(inTrash, lastTrash);
    if (sameIds && sameTrash && allEmailsLoaded === last.allEmailsLoaded) return last;
    lastTrash = inTrash;
    last = {
      ids: sameIds ? last.ids : ids,
      trashIds: sameTrash ? last.trashIds : new Set(inTrash),
      allEmailsLoaded,
    };
    return last;
  };
}

/** A selector of the shown folder that keeps its result while nothing the screen reads of it changes. */
export function mailboxFolderSelector(): (state: RootState) => MailboxFolder {
  let last: MailboxFolder | null = null;
  return (state) => {
    const next = mailboxFolderOf(state.folders);
    const keys = Object.keys(next) as (keyof MailboxFolder)[];
    if (last !== null && keys.every((key) => last?.[key] === next[key])) return last;
    last = next;
    return next;
  };
}
