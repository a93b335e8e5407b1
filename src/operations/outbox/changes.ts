import {
  EMAILS_MOVED,
  deleteEmails as deleteOnService,
  getEmails,
  moveEmails as moveOnService,
  paramsForSelectedFolder,
  updateMails,
  type MailUpdate,
} from '../../api/mail';
import { OperationError, gotNoAnswer } from '../../api/request';
import { DELETE_MAIL_OK, UPDATE_MAIL_OK } from '../../lib/resultCodes';
import { uuidV4 } from '../../lib/uuid';
import { OUTBOX_QUEUED, readableEntries, type OutboxEntry } from '../../store/slices/outbox';
import type { Dispatch, FunctionAction, RootState } from '../../store/types';
import { t } from '../../texts';
import { onDemand } from '../../lib/onDemand';

/**
 * The message operations as the screens use them: online they are the service's operations; when the
 * service cannot be heard from, the change is made on the device at once and waits in the outbox, in
 * the order made, to be sent when it can. A refusal of the service fails as before.
 */

// The replay brings the send path; the screens that change messages load it only when it is needed.
const loadReplay = onDemand(() => import('./replay'));

/** The device shows a change as the service's acceptance of it would. */
export function updateOnDevice(mails: readonly MailUpdate[]) {
  return { type: 'UPDATE_EMAILS_SUCCESS', payload: { status: UPDATE_MAIL_OK }, meta: { mails } };
}

export function deleteOnDevice(emailIds: readonly number[], fromFolderId: number | undefined) {
  return {
    type: 'DELETE_EMAILS_SUCCESS',
    payload: { status: DELETE_MAIL_OK },
    meta: { emailIds: [...emailIds], fromFolderId },
  };
}

export function offline(state: RootState): boolean {
  return state.misc.connection === 'offline';
}

/** A change as the outbox versions of the operations make it. */
export interface ChangeOrQueue {
  /** What waits in the outbox when the service cannot take the change now. */
  entry: OutboxEntry;
  /** The service's operation. */
  online: () => Promise<unknown>;
  /** Shows the change on the device as the service's acceptance of it would. */
  onDevice: () => void;
  /** Throws when the device can tell the service would refuse the change: it is neither shown nor queued. */
  refuse?: () => void;
}

/**
 * Queues the entry and resolves once the outbox holding it is on the device, so that a reload right
 * after the change was shown cannot lose it.
 */
export async function queueKept(
  dispatch: Dispatch,
  entry: OutboxEntry,
  saveNow: (() => Promise<void>) | undefined,
): Promise<void> {
  dispatch({ type: OUTBOX_QUEUED, payload: { entry } });
  await saveNow?.();
}

/**
 * Runs `online`, or, when the device is offline, something waits already (the order must hold) or the
 * service gives no answer, queues `entry` and, once the queue is saved, shows the change on the device.
 */
export function changeOrQueue(change: ChangeOrQueue): FunctionAction<Promise<void>> {
  return async (dispatch, getState, { saveNow }) => {
    const waiting = readableEntries(getState().outbox).length > 0;
    let entry = change.entry;
    if (!waiting && !offline(getState())) {
      try {
        await change.online();
        return;
      } catch (failure) {
        if (!gotNoAnswer(failure)) throw failure;
        // A folder may have been made without the answer coming back: the replay looks before it
        // takes a refusal of the same name for one.
        if (entry.kind === 'folder') entry = { ...entry, attempted: true };
      }
    }
    change.refuse?.();
    await queueKept(dispatch, entry, saveNow);
    change.onDevice();
    if (waiting) replaySoon(dispatch, getState);
  };
}

/** Online behind other waiting entries, a new one starts them: they all go now, it last. */
export function replaySoon(dispatch: Dispatch, getState: () => RootState): void {
  if (offline(getState())) return;
  void loadReplay().then(
    ({ replayOutbox }) => dispatch(replayOutbox()),
    () => undefined,
  );
}

function summary(state: RootState, id: number) {
  return state.emails[String(id)];
}

function updatingNow(
  change: (id: number, state: RootState) => MailUpdate,
): (ids: readonly number[]) => FunctionAction<Promise<void>> {
  return (ids) => (dispatch, getState) => {
    // The marks are read now: what is sent later is what the user saw change.
    const mails = ids.map((id) => change(id, getState()));
    return dispatch(
      changeOrQueue({
        entry: { id: uuidV4(), kind: 'update', mails },
        online: () => dispatch(updateMails(mails)),
        onDevice: () => dispatch(updateOnDevice(mails)),
      }),
    );
  };
}

export const markAsRead = updatingNow((id) => ({ id, isRead: true }));
export const markAsUnread = updatingNow((id) => ({ id, isRead: false }));
export const flag = updatingNow((id, state) => ({ id, isFlagged: summary(state, id)?.isFlagged !== true }));
export const star = updatingNow((id, state) => ({ id, isStarred: summary(state, id)?.isStarred !== true }));

/** Moves messages to `folderId`, from the folder the first one lies in. */
export function moveEmails(ids: readonly number[], folderId: number): FunctionAction<Promise<void>> {
  return (dispatch, getState) => {
    const first = ids[0];
    if (first === undefined) return Promise.resolve();
    const fromFolderId = summary(getState(), first)?.folderId;
    const mails = ids.map((id) => ({ id, folderId }));
    return dispatch(
      changeOrQueue({
        entry: { id: uuidV4(), kind: 'update', mails },
        online: () => dispatch(moveOnService(ids, folderId)),
        onDevice: () => {
          dispatch(updateOnDevice(mails));
          dispatch({ type: EMAILS_MOVED, payload: { emailIds: [...ids], folderId, fromFolderId } });
        },
      }),
    );
  };
}

/** Clears flag and star of those of the messages that carry them: first the flags, then the stars. */
export function uncheckIfIsStaredOrFlaged(ids: readonly number[]): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const wanted = new Set(ids);
    const chosen = Object.values(getState().emails)
      .filter((message) => wanted.has(message.id))
      .sort((a, b) => a.id - b.id);
    const flagged = chosen.filter((message) => message.isFlagged === true).map((message) => message.id);
    const starred = chosen.filter((message) => message.isStarred === true).map((message) => message.id);
    // Online both updates are sent, also an empty one; an empty change has nothing to wait for.
    const skipEmpty = offline(getState()) || readableEntries(getState().outbox).length > 0;
    if (!(skipEmpty && flagged.length === 0)) await dispatch(flag(flagged));
    if (!(skipEmpty && starred.length === 0)) await dispatch(star(starred));
  };
}

/**
 * Moves messages to Trash: clears their marks, refetches the shown folder (so Flagged and Starred drop
 * them), then moves them. Without a connection the refetch waits for the next one.
 */
export function moveToTrash(ids: readonly number[]): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    if (ids.length === 0) return;
    await dispatch(uncheckIfIsStaredOrFlaged(ids));
    const state = getState();
    const selectedId = state.folders.selectedId;
    if (selectedId !== null && !offline(state)) {
      try {
        await dispatch(getEmails(selectedId, true, true, paramsForSelectedFolder(state)));
      } catch (failure) {
        if (!gotNoAnswer(failure)) throw failure;
      }
    }
    const trash = getState().folders.folders.find((folder) => folder.name === 'trash');
    if (trash === undefined) throw new OperationError(t('NO_TRASH_FOUND'), 'NO_TRASH_FOUND');
    await dispatch(moveEmails(ids, trash.id));
  };
}

/** Deletes messages for good. */
export function deleteEmails(ids: readonly number[]): FunctionAction<Promise<void>> {
  return (dispatch, getState) => {
    const first = ids[0];
    const fromFolderId = first === undefined ? undefined : summary(getState(), first)?.folderId;
    return dispatch(
      changeOrQueue({
        entry: { id: uuidV4(), kind: 'delete', ids: [...ids] },
        online: () => dispatch(deleteOnService(ids)),
        onDevice: () => dispatch(deleteOnDevice(ids, fromFolderId)),
      }),
    );
  };
}
