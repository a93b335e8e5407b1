import type { FolderRecord } from '../../store/slices/folders';

/** What one folder row of the side menu shows. */
export interface FolderEntry {
  id: number;
  title: string;
  icon: string;
  selected: boolean;
  /** Null when nothing is shown (a count of 0). */
  counter: number | null;
  /** The inbox with unread mail: the number on a red badge. */
  redCounter: boolean;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/**
 * The folder rows in list order. The inbox counts its unread messages (red) or else all of them; the
 * drafts folder counts the saved drafts; every other folder its total. A count of 0 is not shown.
 */
export function folderEntries(
  folders: readonly FolderRecord[],
  selectedId: number | null,
  draftsCount: number,
): FolderEntry[] {
  return folders.map((folder) => {
    const unread = folder.isInbox === true ? count(folder.unread) : 0;
    const shown =
      folder.isInbox === true
        ? unread || count(folder.total)
        : folder.isDrafts === true
          ? count(draftsCount)
          : count(folder.total);
    return {
      id: folder.id,
      title: folder.parsedName,
      icon: folder.icon,
      selected: folder.id === selectedId,
      counter: shown === 0 ? null : shown,
      redCounter: unread > 0,
    };
  });
}
