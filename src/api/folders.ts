import { DRAFTS_FOLDER_ID } from '../store/navigation/operations';
import type { HttpResponse } from '../platform/http/types';
import type { FolderRecord } from '../store/slices/folders';
import type { FunctionAction } from '../store/types';
import { t } from '../texts';
import * as v from 'valibot';
import {
  MAX_NAME,
  endpoint,
  envelopeFor,
  filled,
  id,
  integer,
  list,
  readJson,
  serviceOperation,
} from './request';
import type { PayloadFunction } from './request';
import { CREATE_FOLDER_OK, DELETE_FOLDER_OK, GET_FOLDERS_OK, UPDATE_FOLDER_OK } from '../lib/resultCodes';

export { DRAFTS_FOLDER_ID };

/** The local Drafts record appended to every folder list the service returns. */
export const LOCAL_DRAFTS_FOLDER = {
  name: 'drafts',
  parsedName: 'Drafts',
  id: DRAFTS_FOLDER_ID,
  total: 0,
  isMutable: false,
} as const;

/** The order of the system folders in the side menu; user folders follow. */
const DISPLAY_ORDER = ['inbox', 'flagged', 'starred', 'drafts', 'sent', 'spam', 'trash'] as const;

const FLAGS: Readonly<Record<string, keyof FolderRecord>> = {
  inbox: 'isInbox',
  flagged: 'isFlagged',
  starred: 'isStarred',
  drafts: 'isDrafts',
  sent: 'isSent',
  spam: 'isSpam',
  trash: 'isTrash',
};

const ICONS: Readonly<Record<string, string>> = {
  INBOX: 'inbox',
  FLAGGED: 'flag-white',
  STARRED: 'star-white',
  DRAFTS: 'drafts',
  SENT: 'send',
  SPAM: 'spam',
  TRASH: 'trash-white',
};

/** The generic picture of a user folder and of any unknown system folder. */
export const GENERIC_FOLDER_ICON = 'folder-white';

/**
 * Display name and picture of a folder: a user folder shows its own name; a system folder the text of
 * "FOLDER_" and its upper-cased name (its name when there is none) and the picture of that name.
 */
export function folderDisplay(name: string, isMutable: boolean): { parsedName: string; icon: string } {
  if (isMutable) return { parsedName: name, icon: GENERIC_FOLDER_ICON };
  const upper = name.toUpperCase();
  return { parsedName: t(`FOLDER_${upper}`, undefined, name), icon: ICONS[upper] ?? GENERIC_FOLDER_ICON };
}

function asBoolean(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An integer as the service may send it: a number, or its decimal text ("5", "-3"). */
function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function displayRecord(source: Record<string, unknown>): FolderRecord | undefined {
  const id = asInteger(source.id);
  const { name } = source;
  if (id === undefined || typeof name !== 'string') return undefined;
  const isMutable = asBoolean(source.isMutable);
  const folder: FolderRecord = {
    ...source,
    id,
    name,
    isMutable,
    total: asInteger(source.total) ?? 0,
    ...folderDisplay(name, isMutable),
  };
  const flag = isMutable ? undefined : FLAGS[name];
  if (flag !== undefined) folder[flag] = true;
  return folder;
}

/**
 * The service's folders in display order: the local Drafts record is added; the system folders come
 * first in the fixed order (the first of each name), then the user folders as the service sent them.
 * Entries that are not folder records, and system folders of other names, are left out.
 */
export function toDisplayList(serviceFolders: readonly unknown[]): FolderRecord[] {
  const records = [...serviceFolders, LOCAL_DRAFTS_FOLDER].flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const folder = displayRecord(entry as Record<string, unknown>);
    return folder === undefined ? [] : [folder];
  });
  const system = DISPLAY_ORDER.flatMap((name) => {
    const found = records.find((folder) => folder.name === name && !folder.isMutable);
    return found === undefined ? [] : [found];
  });
  return [...system, ...records.filter((folder) => folder.isMutable)];
}

/** The list answer with `payload.folders` in display order; other answers pass unchanged. */
async function displayListPayload(response: HttpResponse): Promise<unknown> {
  const envelope = await readJson(response);
  if (typeof envelope !== 'object' || envelope === null) return envelope;
  const answer = envelope as { status?: unknown; payload?: { folders: unknown[] } };
  if (answer.status !== GET_FOLDERS_OK || answer.payload === undefined) return envelope;
  return { ...answer, payload: { ...answer.payload, folders: toDisplayList(answer.payload.folders) } };
}

/**
 * Loads the folder list; the slice takes it in display order. Yields the display list. A list with an
 * entry that cannot be shown fails whole (the request layer reports it), so the folders held stay.
 */
export function getFolders(): FunctionAction<Promise<FolderRecord[]>> {
  return (dispatch) => dispatch(loadFolderList());
}

const counter = () => v.optional(v.nullable(v.pipe(integer(), v.minValue(0))));
const mark = () => v.optional(v.nullable(v.union([v.boolean(), v.number(), v.string()])));

/** A phone's side menu lists a few hundred folders at most; the service keeps far fewer. */
export const MAX_FOLDERS = 1_000;

export const FOLDER_LIST_ANSWER = envelopeFor(
  GET_FOLDERS_OK,
  v.object({
    folders: list(
      v.object({ id: id(), name: filled(MAX_NAME), isMutable: mark(), total: counter(), unread: counter() }),
      MAX_FOLDERS,
    ),
  }),
);
export const ADD_FOLDER_ANSWER = envelopeFor(CREATE_FOLDER_OK, v.object({ folderId: id() }));
export const RENAME_FOLDER_ANSWER = envelopeFor(UPDATE_FOLDER_OK);
export const DELETE_FOLDER_ANSWER = envelopeFor(DELETE_FOLDER_OK);

const loadFolderList = serviceOperation((_state, { config }) => ({
  call: {
    endpoint: endpoint(config.emailHost, '/folder/list'),
    method: 'GET',
    needsToken: true,
    types: [
      'GET_FOLDERS_REQUEST',
      {
        type: 'GET_FOLDERS_SUCCESS',
        payload: ((action, state, response) => {
          // A list asked for by a session that has ended since (signed out, or another account) is not
          // taken: it would put that session's folders into the next one.
          const askedWith = action.prepared?.headers.auth;
          if (askedWith !== undefined && askedWith !== state.auth.token)
            throw new Error('The folder list came after its session ended');
          return response === undefined ? undefined : displayListPayload(response);
        }) satisfies PayloadFunction,
      },
      'GET_FOLDERS_FAILURE',
    ],
    answer: FOLDER_LIST_ANSWER,
  },
  expect: GET_FOLDERS_OK,
  errorKey: 'GET_FOLDERS_ERROR',
  pick: (result) => (result.payload as { payload: { folders: FolderRecord[] } }).payload.folders,
}));

/** Creates a user folder; yields the new folder's id. */
export const addFolder = serviceOperation((_state, { config }, name: string) => ({
  call: {
    endpoint: endpoint(config.emailHost, '/folder/'),
    method: 'POST',
    needsToken: true,
    body: { folder: { name } },
    types: ['ADD_FOLDER_REQUEST', { type: 'ADD_FOLDER_SUCCESS', meta: { name } }, 'ADD_FOLDER_FAILURE'],
    answer: ADD_FOLDER_ANSWER,
  },
  expect: CREATE_FOLDER_OK,
  errorKey: 'CREATE_FOLDER_ERROR',
  accept: (result) =>
    typeof (result.payload as { payload?: { folderId?: unknown } }).payload?.folderId === 'number',
  pick: (result) => (result.payload as { payload: { folderId: number } }).payload.folderId,
}));

/** Renames a user folder. */
export const renameFolder = serviceOperation((_state, { config }, id: number, name: string) => ({
  call: {
    endpoint: endpoint(config.emailHost, '/folder/', id),
    method: 'PUT',
    needsToken: true,
    body: { folder: { name } },
    types: [
      'RENAME_FOLDER_REQUEST',
      { type: 'RENAME_FOLDER_SUCCESS', meta: { id, name } },
      'RENAME_FOLDER_FAILURE',
    ],
    answer: RENAME_FOLDER_ANSWER,
  },
  expect: UPDATE_FOLDER_OK,
  errorKey: 'RENAME_FOLDER_ERROR',
  pick: () => undefined,
}));

/** Deletes a user folder; a deleted selected folder hands the selection to the first folder. */
export const deleteFolder = serviceOperation((_state, { config }, id: number) => ({
  call: {
    endpoint: endpoint(config.emailHost, '/folder/', id),
    method: 'DELETE',
    needsToken: true,
    types: [
      'DELETE_FOLDER_REQUEST',
      { type: 'DELETE_FOLDER_SUCCESS', meta: { id } },
      'DELETE_FOLDER_FAILURE',
    ],
    answer: DELETE_FOLDER_ANSWER,
  },
  expect: DELETE_FOLDER_OK,
  errorKey: 'DELETE_FOLDER_ERROR',
  pick: () => undefined,
}));
