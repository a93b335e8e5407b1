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

/** What one reading of a folder's list found, with the inputs it was read from. */
interface ListReading {
  list: readonly MessageId[] | undefined;
  trashId: number | undefined;
  shownIsTrash: boolean;
  ids: MessageId[];
  inTrash: MessageId[];
  allEmailsLoaded: boolean;
}

// Readings by summaries record, then by folder: a list screen that opens again over the same summaries
// (back from a message, a route change, a folder refresh that changed no folder) takes the reading
// already made instead of walking every id again, and a reading goes with the summaries it was made from.
const readings = new WeakMap<RootState['emails'], Map<number | null, ListReading>>();

/** The shown ids and those of them lying in Trash. */
function readList(state: RootState, folderId: number | null): ListReading {
  const { emails, folders } = state;
  const list = folderId === null ? undefined : state.emailsByFolders[String(folderId)];
  const allEmailsLoaded = list?.areAllEmailsLoaded === true;
  const shownIsTrash = mailboxFolderOf(folders).isTrash;
  const trashId = trashFolderOf(folders.folders)?.id;
  const byFolder = readings.get(emails);
  const known = byFolder?.get(folderId);
  if (
    known !== undefined &&
    known.list === list?.emails &&
    known.trashId === trashId &&
    known.shownIsTrash === shownIsTrash
  ) {
    return known.allEmailsLoaded === allEmailsLoaded ? known : { ...known, allEmailsLoaded };
  }
  const ids = shownIds(list?.emails ?? [], emails);
  const inTrash = ids.filter((id) => liesInTrash(id, emails, trashId, shownIsTrash));
  const reading = { list: list?.emails, trashId, shownIsTrash, ids, inTrash, allEmailsLoaded };
  if (byFolder === undefined) readings.set(emails, new Map([[folderId, reading]]));
  else byFolder.set(folderId, reading);
  return reading;
}

/**
 * A selector of one folder's list that keeps its result while the shown ids, their Trash state and the
 * paging flag stay the same: a poll saving the same page again changes nothing the list sees.
 */
export function folderListSelector(folderId: number | null): (state: RootState) => FolderListView {
  let last: FolderListView = { ids: [], trashIds: new Set(), allEmailsLoaded: false };
  let lastTrash: readonly MessageId[] = [];
  let inputs: readonly unknown[] = [];
  return (state) => {
    // Most store changes (a toast, navigation) touch none of the three slices: nothing to recompute.
    const now = [state.emailsByFolders, state.emails, state.folders];
    if (sameList(now, inputs)) return last;
    inputs = now;
    const { ids, inTrash, allEmailsLoaded } = readList(state, folderId);
    const sameIds = ids === last.ids || sameList(ids, last.ids);
    const sameTrash = inTrash === lastTrash || sameList(inTrash, lastTrash);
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
