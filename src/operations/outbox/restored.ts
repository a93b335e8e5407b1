import { EMAILS_MOVED, type MailUpdate } from '../../api/mail';
import { readableEntries, type OutboxEntry } from '../../store/slices/outbox';
import type { Dispatch, FunctionAction, RootState } from '../../store/types';
import { deleteOnDevice, updateOnDevice } from './changes';
import { deleteFolderOnDevice, folderAddedOnDevice, folderRenamedOnDevice } from './folders';

/**
 * The outbox is saved before a change is shown, the rest of the mail a moment later: a reload in
 * between finds the change waiting but not shown. At the start each waiting change is shown again where
 * the saved mail does not show it yet; one shown already is left as it is.
 */

/** The messages of `ids` the device still lists, by the folder each lies in. */
function byFolder(state: RootState, ids: readonly number[]): Map<number | undefined, number[]> {
  const groups = new Map<number | undefined, number[]>();
  for (const id of ids) {
    const summary = state.emails[String(id)];
    if (summary === undefined) continue;
    groups.set(summary.folderId, [...(groups.get(summary.folderId) ?? []), id]);
  }
  return groups;
}

function notShown(state: RootState, mail: MailUpdate): boolean {
  const summary = state.emails[String(mail.id)] as Record<string, unknown> | undefined;
  if (summary === undefined) return false;
  return Object.entries(mail).some(([field, value]) => field !== 'id' && summary[field] !== value);
}

function showUpdate(dispatch: Dispatch, state: RootState, mails: readonly MailUpdate[]): void {
  const missing = mails.filter((mail) => notShown(state, mail));
  if (missing.length === 0) return;
  for (const mail of missing) {
    if (!('folderId' in mail)) continue;
    const fromFolderId = state.emails[String(mail.id)]?.folderId;
    dispatch({ type: EMAILS_MOVED, payload: { emailIds: [mail.id], folderId: mail.folderId, fromFolderId } });
  }
  dispatch(updateOnDevice(missing));
}

function show(dispatch: Dispatch, state: RootState, entry: OutboxEntry): void {
  switch (entry.kind) {
    case 'update':
      showUpdate(dispatch, state, entry.mails);
      return;
    case 'delete':
      for (const [folderId, ids] of byFolder(state, entry.ids)) dispatch(deleteOnDevice(ids, folderId));
      return;
    case 'folder': {
      const folder = state.folders.folders.find((listed) => listed.id === entry.folderId);
      if (entry.change === 'create' && folder === undefined)
        dispatch(folderAddedOnDevice(entry.folderId, entry.name));
      else if (entry.change === 'rename' && folder !== undefined && folder.name !== entry.name)
        dispatch(folderRenamedOnDevice(entry.folderId, entry.name));
      else if (entry.change === 'delete' && folder !== undefined)
        dispatch(deleteFolderOnDevice(entry.folderId));
      return;
    }
    case 'draft':
    case 'send':
      // Their text is in the drafts, saved together with the outbox.
      return;
  }
}

/** Shows on the device, in order, each waiting change the saved mail does not show yet. */
export function showWaitingOnDevice(): FunctionAction<void> {
  return (dispatch, getState) => {
    if (!getState().auth.authenticated) return;
    for (const entry of readableEntries(getState().outbox)) show(dispatch, getState(), entry);
  };
}
