import { summaryChangeOf, type MessageId } from '../../../store/slices/emails';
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

/** How many changes back a reading is looked for before the list is read anew. */
const CHANGES_FOLLOWED = 16;

// The ids of a folder's list as a set, made once per list when a change asks whether it names an id.
const listSets = new WeakMap<readonly MessageId[], ReadonlySet<MessageId>>();

function listed(list: readonly MessageId[] | undefined): ReadonlySet<MessageId> {
  if (list === undefined) return new Set();
  let set = listSets.get(list);
  if (set === undefined) {
    set = new Set(list);
    listSets.set(list, set);
  }
  return set;
}

/**
 * The reading of the same list and folders made from the summaries before the last change, carried over
 * when none of the changed summaries that the list names came or went or moved in or out of Trash (a
 * read mark, a star, another folder's page): only the changed summaries are looked at. Anything else is
 * read anew.
 */
function carriedReading(
  emails: RootState['emails'],
  folderId: number | null,
  inputs: Pick<ListReading, 'list' | 'trashId' | 'shownIsTrash'>,
): ListReading | undefined {
  // Back along the changes to the last record read (a burst of changes may have gone by unread).
  const touched: string[] = [];
  let from = emails;
  let earlier: ListReading | undefined;
  for (let step = 0; step < CHANGES_FOLLOWED && earlier === undefined; step++) {
    const change = summaryChangeOf(from);
    if (change === undefined) return undefined;
    touched.push(...change.keys);
    from = change.from;
    earlier = readings.get(from)?.get(folderId);
  }
  if (
    earlier === undefined ||
    earlier.list !== inputs.list ||
    earlier.trashId !== inputs.trashId ||
    earlier.shownIsTrash !== inputs.shownIsTrash
  ) {
    return undefined;
  }
  const { trashId, shownIsTrash } = inputs;
  for (const key of touched) {
    const id = Number(key);
    const same =
      Object.hasOwn(from, key) === Object.hasOwn(emails, key) &&
      liesInTrash(id, from, trashId, shownIsTrash) === liesInTrash(id, emails, trashId, shownIsTrash);
    // A summary that came, went or moved matters only when the list names it (another folder's page).
    if (!same && listed(inputs.list).has(id)) return undefined;
  }
  return earlier;
}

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
  const inputs = { list: list?.emails, trashId, shownIsTrash };
  const carried = carriedReading(emails, folderId, inputs);
  const ids = carried?.ids ?? shownIds(list?.emails ?? [], emails);
  const inTrash = carried?.inTrash ?? ids.filter((id) => liesInTrash(id, emails, trashId, shownIsTrash));
  const reading = { ...inputs, ids, inTrash, allEmailsLoaded };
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
