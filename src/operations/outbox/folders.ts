import {
  addFolder as addOnService,
  deleteFolder as deleteOnService,
  renameFolder as renameOnService,
} from '../../api/folders';
import { EMAILS_MOVED } from '../../api/mail';
import { OperationError } from '../../api/request';
import { CREATE_FOLDER_OK, DELETE_FOLDER_OK, UPDATE_FOLDER_OK } from '../../lib/resultCodes';
import { uuidV4 } from '../../lib/uuid';
import { deviceFolderId } from '../../store/slices/folders';
import type { FunctionAction, RootState } from '../../store/types';
import { t, type TextKey } from '../../texts';
import { changeOrQueue, updateOnDevice } from './changes';

/**
 * The folder manager's operations: online they are the service's; without it the folder is created,
 * renamed or deleted on the device at once and the change waits in the outbox with the others, in order.
 * A folder created on the device has a number of the device's own until the replay creates it at the
 * service; what waits after it and names it (moves into it, its rename) follows the service's number.
 */

/** A name the device already lists (the service compares names without regard to case). */
function nameTaken(state: RootState, name: string, exceptId?: number): boolean {
  const wanted = name.toLowerCase();
  return state.folders.folders.some(
    (folder) => folder.id !== exceptId && folder.name.toLowerCase() === wanted,
  );
}

/** Offline the device refuses what the service would refuse for certain, as the service would say it. */
function refuseTaken(state: RootState, name: string, errorKey: TextKey, exceptId?: number): void {
  if (nameTaken(state, name, exceptId)) throw new OperationError(t(errorKey), errorKey);
}

/** The device shows a folder gone as the service's acceptance of its deletion would. */
export function folderGoneOnDevice(folderId: number) {
  return { type: 'DELETE_FOLDER_SUCCESS', payload: { status: DELETE_FOLDER_OK }, meta: { id: folderId } };
}

/** The device shows a folder created as the service's acceptance would, under the number given. */
export function folderAddedOnDevice(folderId: number, name: string) {
  return {
    type: 'ADD_FOLDER_SUCCESS',
    payload: { status: CREATE_FOLDER_OK, payload: { folderId } },
    meta: { name },
  };
}

export function folderRenamedOnDevice(folderId: number, name: string) {
  return {
    type: 'RENAME_FOLDER_SUCCESS',
    payload: { status: UPDATE_FOLDER_OK },
    meta: { id: folderId, name },
  };
}

/** As at the service, the messages of a deleted folder go to Trash, then the folder goes. */
export function deleteFolderOnDevice(folderId: number): FunctionAction<void> {
  return (dispatch, getState) => {
    const state = getState();
    const held = state.emailsByFolders[String(folderId)]?.emails ?? [];
    const trash = state.folders.folders.find((folder) => folder.name === 'trash' && !folder.isMutable);
    const ids = held.filter((id): id is number => typeof id === 'number');
    if (ids.length > 0 && trash !== undefined) {
      dispatch(updateOnDevice(ids.map((id) => ({ id, folderId: trash.id }))));
      dispatch({
        type: EMAILS_MOVED,
        payload: { emailIds: ids, folderId: trash.id, fromFolderId: folderId },
      });
    }
    dispatch(folderGoneOnDevice(folderId));
  };
}

export function addFolder(name: string): FunctionAction<Promise<void>> {
  return (dispatch, getState) => {
    const folderId = deviceFolderId(getState().folders.folders);
    return dispatch(
      changeOrQueue({
        entry: { id: uuidV4(), kind: 'folder', change: 'create', folderId, name },
        online: () => dispatch(addOnService(name)),
        refuse: () => refuseTaken(getState(), name, 'CREATE_FOLDER_ERROR'),
        onDevice: () => dispatch(folderAddedOnDevice(folderId, name)),
      }),
    );
  };
}

export function renameFolder(folderId: number, name: string): FunctionAction<Promise<void>> {
  return (dispatch, getState) =>
    dispatch(
      changeOrQueue({
        entry: { id: uuidV4(), kind: 'folder', change: 'rename', folderId, name },
        online: () => dispatch(renameOnService(folderId, name)),
        refuse: () => refuseTaken(getState(), name, 'RENAME_FOLDER_ERROR', folderId),
        onDevice: () => dispatch(folderRenamedOnDevice(folderId, name)),
      }),
    );
}

/** Deletes a user folder; as at the service, the messages in it go to Trash. */
export function deleteFolder(folderId: number): FunctionAction<Promise<void>> {
  return (dispatch) =>
    dispatch(
      changeOrQueue({
        entry: { id: uuidV4(), kind: 'folder', change: 'delete', folderId, name: '' },
        online: () => dispatch(deleteOnService(folderId)),
        onDevice: () => dispatch(deleteFolderOnDevice(folderId)),
      }),
    );
}
