import { SIGN_OUT } from '../actionTypes';
import { FOLDER_NUMBERED, numberedFolder } from './folders';
import type { SliceAction } from './sliceAction';

/**
 * What the user did while the service could not be reached, in the order done, until the service has
 * taken it. Each change is already shown on the device; the outbox only remembers to tell the service.
 * Saved (sealed, like every saved slice), so a reload or a restart loses nothing.
 */

/** A change of marks or folders of messages: the update elements as they are to be sent. */
export interface QueuedUpdate {
  id: string;
  kind: 'update';
  mails: ({ id: number } & (
    { isRead: boolean } | { isFlagged: boolean } | { isStarred: boolean } | { folderId: number }
  ))[];
}

/** Messages deleted for good. */
export interface QueuedDelete {
  id: string;
  kind: 'delete';
  ids: number[];
}

/**
 * A folder created, renamed or deleted. A folder created on the device carries a number of the device's
 * own (negative) until the service has numbered it; the entries after it that name it follow then.
 */
export interface QueuedFolderChange {
  id: string;
  kind: 'folder';
  change: 'create' | 'rename' | 'delete';
  folderId: number;
  /** The folder's name for a create, its new name for a rename. */
  name: string;
  /** True once a create may have reached the service without its answer reaching the device. */
  attempted?: boolean;
}

/**
 * A draft to save: its text is the device copy in the drafts slice (saved, sealed), read when the save
 * goes, so that later edits of the same message go with it and wait only once.
 */
export interface QueuedDraftSave {
  id: string;
  kind: 'draft';
  localKey: string;
}

/** A file of a waiting message, as the device keeps it. */
export interface QueuedAttachment {
  id: string;
  uri: string;
  fileName?: string;
  filename?: string;
  size: number;
  type?: string;
}

/** A message to send, with everything the send needs; its text also stays in Drafts until it is sent. */
export interface QueuedSend {
  id: string;
  kind: 'send';
  /** Put into the message's body, so that a copy in Sent can be recognised as this very message. */
  marker: string;
  /** When the send was first asked for (milliseconds since the epoch). */
  queuedAt: number;
  /** True once a try may have reached the service without its answer reaching the device. */
  attempted: boolean;
  encrypted: boolean;
  html: string;
  subject: string;
  to: string[];
  cc: string[];
  bcc: string[];
  attachments: QueuedAttachment[];
  replyTo: number | string | null;
  expiration: number;
  /** The draft that holds the same message: its device key, and its number at the service if any. */
  draftLocalKey: string | null;
  draftId: number | null;
}

export type OutboxEntry = QueuedUpdate | QueuedDelete | QueuedFolderChange | QueuedDraftSave | QueuedSend;

export interface OutboxState {
  entries: OutboxEntry[];
}

export const OUTBOX_QUEUED = 'OUTBOX_QUEUED';
export const OUTBOX_DONE = 'OUTBOX_DONE';
/** A try of a send or a folder change may reach the service now: payload { `id` }. */
export const OUTBOX_ATTEMPTED = 'OUTBOX_ATTEMPTED';

export const initialState: OutboxState = { entries: [] };

function entryOf(value: unknown): OutboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Partial<OutboxEntry>;
  if (typeof entry.id !== 'string') return null;
  if (entry.kind === 'update' && Array.isArray((entry as QueuedUpdate).mails)) return entry as QueuedUpdate;
  if (entry.kind === 'delete' && Array.isArray((entry as QueuedDelete).ids)) return entry as QueuedDelete;
  if (entry.kind === 'send' && typeof (entry as QueuedSend).marker === 'string') return entry as QueuedSend;
  if (entry.kind === 'draft' && typeof (entry as QueuedDraftSave).localKey === 'string')
    return entry as QueuedDraftSave;
  if (entry.kind === 'folder') {
    const folder = entry as QueuedFolderChange;
    const known = ['create', 'rename', 'delete'].includes(folder.change);
    if (known && Number.isInteger(folder.folderId) && typeof folder.name === 'string') return folder;
  }
  return null;
}

function idOf(action: SliceAction): string | null {
  const payload = action.payload as { id?: unknown } | undefined;
  return typeof payload?.id === 'string' ? payload.id : null;
}

export function reducer(state: OutboxState = initialState, action: SliceAction): OutboxState {
  switch (action.type) {
    case OUTBOX_QUEUED: {
      const entry = entryOf((action.payload as { entry?: unknown } | undefined)?.entry);
      if (entry === null || state.entries.some((waiting) => waiting.id === entry.id)) return state;
      return { entries: [...state.entries, entry] };
    }
    case OUTBOX_DONE: {
      const id = idOf(action);
      if (!state.entries.some((entry) => entry.id === id)) return state;
      return { entries: state.entries.filter((entry) => entry.id !== id) };
    }
    case OUTBOX_ATTEMPTED: {
      const id = idOf(action);
      const at = state.entries.findIndex((entry) => entry.id === id);
      const entry = state.entries[at];
      if ((entry?.kind !== 'send' && entry?.kind !== 'folder') || entry.attempted === true) return state;
      const entries = [...state.entries];
      entries[at] = { ...entry, attempted: true };
      return { entries };
    }
    case FOLDER_NUMBERED: {
      const numbered = numberedFolder(action);
      if (numbered === undefined || !state.entries.some((entry) => namesFolder(entry, numbered.from)))
        return state;
      return { entries: state.entries.map((entry) => renumbered(entry, numbered.from, numbered.to)) };
    }
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}

/** Whether the entry names the folder `folderId`: a change of it, or messages moved into it. */
export function namesFolder(entry: OutboxEntry, folderId: number): boolean {
  if (entry.kind === 'folder') return entry.folderId === folderId;
  if (entry.kind === 'update')
    return entry.mails.some((mail) => 'folderId' in mail && mail.folderId === folderId);
  return false;
}

function renumbered(entry: OutboxEntry, from: number, to: number): OutboxEntry {
  if (!namesFolder(entry, from)) return entry;
  if (entry.kind === 'folder') return { ...entry, folderId: to };
  if (entry.kind !== 'update') return entry;
  return {
    ...entry,
    mails: entry.mails.map((mail) =>
      'folderId' in mail && mail.folderId === from ? { ...mail, folderId: to } : mail,
    ),
  };
}

/** The entries as saved, without any that a damaged or older save left in a shape not understood. */
export function readableEntries(state: OutboxState): OutboxEntry[] {
  return Array.isArray(state.entries) ? state.entries.flatMap((entry) => entryOf(entry) ?? []) : [];
}
