import { SIGN_OUT } from '../actionTypes';
import { RESET } from '../navigation/actions';
import { payloadRecord, type SliceAction } from './sliceAction';
import { CREATE_FOLDER_OK, DELETE_FOLDER_OK, GET_FOLDERS_OK, UPDATE_FOLDER_OK } from '../../lib/resultCodes';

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
  /** Id of the folder whose messages the mailbox shows; null when the service lists no folder at all. */
  selectedId: number | null;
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

/**
 * A folder created on the device got its number at the service: payload { `from`, `to` }, the device's
 * number and the service's. Every slice that keeps folder numbers follows.
 */
export const FOLDER_NUMBERED = 'FOLDER_NUMBERED';

/** The numbers of a `FOLDER_NUMBERED` action, or undefined for a malformed one. */
export function numberedFolder(action: SliceAction): { from: number; to: number } | undefined {
  const { from, to } = payloadRecord(action) ?? {};
  return Number.isInteger(from) && Number.isInteger(to) && from !== to
    ? { from: from as number, to: to as number }
    : undefined;
}

/** Device numbers of folders lie below this, far from the service's (positive) and the local Drafts (−3). */
const DEVICE_FOLDER_IDS_BELOW = -1000;

/** A number for a folder created on the device, used by no folder listed now. */
export function deviceFolderId(folders: readonly FolderRecord[]): number {
  return Math.min(DEVICE_FOLDER_IDS_BELOW, ...folders.map((folder) => folder.id)) - 1;
}

/** Whether a folder was created on the device and is not known to the service yet. */
export function isDeviceFolderId(id: number): boolean {
  return id < DEVICE_FOLDER_IDS_BELOW;
}

export const initialState: FoldersState = { folders: [PLACEHOLDER_INBOX], selectedId: 0 };

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The envelope's inner `payload` of a success action whose status is `status`; else undefined. */
function okPayload(action: SliceAction, status: string): Record<string, unknown> | undefined {
  if (action.error === true) return undefined;
  const envelope = payloadRecord(action);
  return envelope?.status === status ? (record(envelope.payload) ?? {}) : undefined;
}

function isFolder(value: unknown): value is FolderRecord {
  const folder = record(value);
  return folder !== undefined && typeof folder.id === 'number' && typeof folder.name === 'string';
}

/** Keeps the selection while its folder is listed; otherwise the first folder, or null for none. */
function reselect(folders: readonly FolderRecord[], selectedId: number | null): number | null {
  if (folders.some((folder) => folder.id === selectedId)) return selectedId;
  return folders[0]?.id ?? null;
}

function withFolders(state: FoldersState, folders: FolderRecord[]): FoldersState {
  return { folders, selectedId: reselect(folders, state.selectedId) };
}

/** The `folderId` parameter of the first route a navigation reset installs. */
function resetFolderId(action: SliceAction): number | undefined {
  const payload = payloadRecord(action);
  const folderId = record(payload?.params)?.folderId;
  return typeof folderId === 'number' && Number.isFinite(folderId) ? folderId : undefined;
}

/**
 * Update rule of `folders`. The folder operations' success actions change it only with their OK status;
 * a navigation reset that opens a folder selects it.
 */
export function reducer(state: FoldersState = initialState, action: SliceAction): FoldersState {
  switch (action.type) {
    case 'GET_FOLDERS_SUCCESS': {
      const listed = okPayload(action, GET_FOLDERS_OK)?.folders;
      if (!Array.isArray(listed)) return state;
      // A folder created on the device stays until the outbox has created it at the service (or the
      // service refused it): a list read meanwhile does not know it yet.
      const onDevice = state.folders.filter((folder) => isDeviceFolderId(folder.id));
      return withFolders(state, [...listed.filter(isFolder), ...onDevice]);
    }
    case 'ADD_FOLDER_SUCCESS': {
      const folderId = okPayload(action, CREATE_FOLDER_OK)?.folderId;
      const name = record(action.meta)?.name;
      if (typeof folderId !== 'number' || typeof name !== 'string') return state;
      const created: FolderRecord = { ...PLACEHOLDER_INBOX, id: folderId, name, parsedName: name };
      return { ...state, folders: [...state.folders, created] };
    }
    case 'RENAME_FOLDER_SUCCESS': {
      if (okPayload(action, UPDATE_FOLDER_OK) === undefined) return state;
      const { id, name } = record(action.meta) ?? {};
      if (typeof name !== 'string' || !state.folders.some((folder) => folder.id === id)) return state;
      return {
        ...state,
        folders: state.folders.map((folder) =>
          folder.id === id ? { ...folder, name, parsedName: name } : folder,
        ),
      };
    }
    case 'DELETE_FOLDER_SUCCESS': {
      if (okPayload(action, DELETE_FOLDER_OK) === undefined) return state;
      const id = record(action.meta)?.id;
      if (!state.folders.some((folder) => folder.id === id)) return state;
      return withFolders(
        state,
        state.folders.filter((folder) => folder.id !== id),
      );
    }
    case FOLDER_NUMBERED: {
      const numbered = numberedFolder(action);
      if (numbered === undefined || !state.folders.some((folder) => folder.id === numbered.from))
        return state;
      // The device's record keeps its place and what was done to it since (a rename); the record the
      // service's answer appended goes.
      const folders = state.folders.flatMap((folder) => {
        if (folder.id === numbered.to) return [];
        return folder.id === numbered.from ? [{ ...folder, id: numbered.to }] : [folder];
      });
      const selectedId = state.selectedId === numbered.from ? numbered.to : state.selectedId;
      return { folders, selectedId };
    }
    case RESET: {
      const folderId = resetFolderId(action);
      return folderId === undefined || folderId === state.selectedId
        ? state
        : { ...state, selectedId: folderId };
    }
    case SIGN_OUT:
      return initialState;
    default:
      return state;
  }
}
