import type { DraftRecord } from '../../store/slices/drafts';
import type { FolderRecord } from '../../store/slices/folders';
import { readableEntries, type OutboxState } from '../../store/slices/outbox';
import { t } from '../../texts';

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

/**
 * The drafts the Drafts row counts: a message waiting in the outbox keeps its draft until it has gone,
 * but the Outbox row counts it, so it is not counted twice.
 */
export function draftsCount(drafts: readonly DraftRecord[], outbox: OutboxState): number {
  const sends = readableEntries(outbox).flatMap((entry) => (entry.kind === 'send' ? [entry] : []));
  if (sends.length === 0) return drafts.length;
  const waitingKeys = new Set(sends.flatMap((send) => send.draftLocalKey ?? []));
  const waitingIds = new Set(sends.flatMap((send) => send.draftId ?? []));
  return drafts.filter(
    (draft) =>
      !(typeof draft.localKey === 'string' && waitingKeys.has(draft.localKey)) && !waitingIds.has(draft.id),
  ).length;
}

/** What the Outbox row shows while something waits: how many, and its name said in full. */
export interface OutboxRow {
  counter: number;
  /** "Outbox, 1 message and 2 changes waiting for the connection". */
  label: string;
}

/** The Outbox row, or null while nothing waits (the row is not shown). */
export function outboxRow(outbox: OutboxState): OutboxRow | null {
  const entries = readableEntries(outbox);
  if (entries.length === 0) return null;
  const messages = entries.filter((entry) => entry.kind === 'send').length;
  const changes = entries.length - messages;
  const parts = [
    ...(messages === 0
      ? []
      : [messages === 1 ? t('OUTBOX_ONE_MESSAGE') : t('OUTBOX_MESSAGES', { count: messages })]),
    ...(changes === 0
      ? []
      : [changes === 1 ? t('OUTBOX_ONE_CHANGE') : t('OUTBOX_CHANGES', { count: changes })]),
  ];
  return {
    counter: entries.length,
    label: t('SIDEMENU_OUTBOX_LABEL', { what: parts.join(t('OUTBOX_AND')) }),
  };
}
