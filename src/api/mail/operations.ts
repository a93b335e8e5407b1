import { EMAILS_MOVED } from '../../store/slices/emailsByFolders';
import type { Action, Dispatch, FunctionAction, RootState, StoreExtra } from '../../store/types';
import { t } from '../../texts';
import { OperationError, endpoint, envelopeFor, runOperation } from '../request';
import { DELETE_MAIL_OK, UPDATE_MAIL_OK } from '../../lib/resultCodes';
import { getEmails, paramsForSelectedFolder } from './list';
import { moveInSearchIndex, removeFromSearchIndex } from '../../search/seams';

export { EMAILS_MOVED };

export const UPDATE_EMAILS_ANSWER = envelopeFor(UPDATE_MAIL_OK);
export const DELETE_EMAILS_ANSWER = envelopeFor(DELETE_MAIL_OK);

/** One change of one message: its id and exactly one changed field. */
export type MailUpdate = { id: number } & (
  { isRead: boolean } | { isFlagged: boolean } | { isStarred: boolean } | { folderId: number }
);

function updateEmails(
  dispatch: Dispatch,
  { config }: StoreExtra,
  mails: readonly MailUpdate[],
): Promise<Action['payload']> {
  return runOperation(dispatch, {
    call: {
      endpoint: endpoint(config.emailHost, '/mail/list'),
      method: 'PUT',
      needsToken: true,
      body: { mails },
      types: [
        'UPDATE_EMAILS_REQUEST',
        { type: 'UPDATE_EMAILS_SUCCESS', meta: { mails } },
        'UPDATE_EMAILS_FAILURE',
      ],
      answer: UPDATE_EMAILS_ANSWER,
    },
    expect: UPDATE_MAIL_OK,
    errorKey: 'UPDATE_EMAILS_FAIL',
    pick: (result) => result.payload,
  });
}

/**
 * Sends one update of exactly these changes (no mark is read from the device's copy), as a change made
 * while offline is sent once the connection is back. Yields the answer envelope.
 */
export function updateMails(mails: readonly MailUpdate[]): FunctionAction<Promise<unknown>> {
  return (dispatch, _getState, extra) => updateEmails(dispatch, extra, mails);
}

function updating(
  change: (id: number, state: RootState) => MailUpdate,
): (ids: readonly number[]) => FunctionAction<Promise<unknown>> {
  return (ids) => (dispatch, getState, extra) =>
    updateEmails(
      dispatch,
      extra,
      ids.map((id) => change(id, getState())),
    );
}

function summary(state: RootState, id: number) {
  return state.emails[String(id)];
}

/** Marks the messages read. Yields the answer envelope. */
export const markAsRead = updating((id) => ({ id, isRead: true }));

/** Marks the messages unread. Yields the answer envelope. */
export const markAsUnread = updating((id) => ({ id, isRead: false }));

/** Toggles each message's flag on its own: flagged ones lose it, the others get it. */
export const flag = updating((id, state) => ({ id, isFlagged: summary(state, id)?.isFlagged !== true }));

/** Toggles each message's star on its own. */
export const star = updating((id, state) => ({ id, isStarred: summary(state, id)?.isStarred !== true }));

/**
 * Moves messages to `folderId`. They are taken to lie where the first one lies; that folder's list
 * loses them and the target's gains them at its end (`EMAILS_MOVED`).
 */
export function moveEmails(ids: readonly number[], folderId: number): FunctionAction<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const first = ids[0];
    if (first === undefined) return;
    const fromFolderId = summary(getState(), first)?.folderId;
    await updateEmails(
      dispatch,
      extra,
      ids.map((id) => ({ id, folderId })),
    );
    dispatch({ type: EMAILS_MOVED, payload: { emailIds: [...ids], folderId, fromFolderId } });
    dispatch(moveInSearchIndex(ids, folderId));
  };
}

/**
 * Clears flag and star of those of the messages that carry them: first the flags, then the stars. Both
 * updates are sent, also when one of them has no message to change.
 */
export function uncheckIfIsStaredOrFlaged(ids: readonly number[]): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const wanted = new Set(ids);
    const chosen = Object.values(getState().emails)
      .filter((message) => wanted.has(message.id))
      .sort((a, b) => a.id - b.id);
    const flagged = chosen.filter((message) => message.isFlagged === true).map((message) => message.id);
    const starred = chosen.filter((message) => message.isStarred === true).map((message) => message.id);
    await dispatch(flag(flagged));
    await dispatch(star(starred));
  };
}

/**
 * Moves messages to Trash: clears their marks, refetches the shown folder (so Flagged and Starred drop
 * them), then moves them. Without a Trash folder it fails with `NO_TRASH_FOUND` after the marks were
 * cleared; every step done stays done.
 */
export function moveToTrash(ids: readonly number[]): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    if (ids.length === 0) return;
    await dispatch(uncheckIfIsStaredOrFlaged(ids));
    const state = getState();
    const selectedId = state.folders.selectedId;
    if (selectedId !== null) {
      await dispatch(getEmails(selectedId, true, true, paramsForSelectedFolder(state)));
    }
    const trash = getState().folders.folders.find((folder) => folder.name === 'trash');
    if (trash === undefined) throw new OperationError(t('NO_TRASH_FOUND'), 'NO_TRASH_FOUND');
    await dispatch(moveEmails(ids, trash.id));
  };
}

/** Deletes messages for good; their summaries, list entries of their folder and contents go too. */
export function deleteEmails(ids: readonly number[]): FunctionAction<Promise<void>> {
  return async (dispatch, getState, { config }) => {
    const first = ids[0];
    const fromFolderId = first === undefined ? undefined : summary(getState(), first)?.folderId;
    const emailIds = [...ids];
    await runOperation(dispatch, {
      call: {
        endpoint: endpoint(config.emailHost, '/mail/list'),
        method: 'DELETE',
        needsToken: true,
        body: { mails: emailIds },
        types: [
          'DELETE_EMAILS_REQUEST',
          { type: 'DELETE_EMAILS_SUCCESS', meta: { emailIds, fromFolderId } },
          'DELETE_EMAILS_FAILURE',
        ],
        answer: DELETE_EMAILS_ANSWER,
      },
      expect: DELETE_MAIL_OK,
      errorKey: 'DELETE_EMAILS_FAIL',
      pick: () => undefined,
    });
    dispatch(removeFromSearchIndex(emailIds));
  };
}
