import { deleteDrafts } from '../../api/drafts';
import {
  draftSavesSettled,
  dropDraftFromDevice,
  inputOf,
  saveDraftKeptOnDevice,
  saveDraftsKeptOnDevice,
  serviceId,
} from '../../api/draftCopies';
import { isUnsaved } from '../../store/slices/draftCopies';
import { addFolder, deleteFolder, getFolders, renameFolder } from '../../api/folders';
import { decryptEmail } from '../../api/mail/messageDecryption';
import {
  deleteEmails as deleteOnService,
  getEmailData,
  getEmails,
  paramsForSelectedFolder,
  updateMails,
} from '../../api/mail';
import { gotNoAnswer, messageOf } from '../../api/request';
import { send } from '../../api/send';
import { FOLDER_NUMBERED } from '../../store/slices/folders';
import {
  OUTBOX_DONE,
  OUTBOX_ATTEMPTED,
  namesFolder,
  readableEntries,
  type OutboxEntry,
  type QueuedDraftSave,
  type QueuedFolderChange,
  type QueuedSend,
} from '../../store/slices/outbox';
import { NOTIFICATION_TYPES, showNotification } from '../../store/toasts';
import type { Dispatch, FunctionAction, RootState } from '../../store/types';
import { t } from '../../texts';
import { folderGoneOnDevice } from './folders';
import { markedHtml, markerComment } from './sending';

/** How many of the newest copies in Sent with the same subject are opened to look for a lost send. */
const SENT_LOOKS = 5;

/**
 * Whether the service already holds this send in Sent: its answer got lost, so a copy there carrying
 * the send's marker means it went out, and sending again would deliver it twice.
 */
async function alreadySent(
  dispatch: Dispatch,
  getState: () => RootState,
  entry: QueuedSend,
): Promise<boolean> {
  const sent = getState().folders.folders.find((folder) => folder.name === 'sent');
  if (sent === undefined) return false;
  await dispatch(getEmails(sent.id, true));
  const candidates = Object.values(getState().emails)
    .filter((summary) => summary.folderId === sent.id && (summary.subject ?? '') === entry.subject)
    .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0))
    .slice(0, SENT_LOOKS);
  const comment = markerComment(entry.marker);
  for (const candidate of candidates) {
    const known = getState().emailsData[String(candidate.id)]?.decryptedHtml;
    if (typeof known === 'string' && known.includes(comment)) return true;
    await dispatch(getEmailData(candidate.id));
    const { html } = await dispatch(decryptEmail(candidate.id));
    if (html.includes(comment)) return true;
  }
  return false;
}

/** The message is out: its draft goes, on the device and at the service. */
async function dropItsDraft(dispatch: Dispatch, getState: () => RootState, entry: QueuedSend): Promise<void> {
  const localKey = entry.draftLocalKey;
  if (localKey === null) return;
  // A save still running would put the draft of a sent message back at the service.
  await draftSavesSettled(localKey);
  const draft = getState().drafts.find((record) => record.localKey === localKey);
  dispatch(dropDraftFromDevice(localKey));
  const id = draft === undefined ? entry.draftId : serviceId(draft);
  if (id !== null) await dispatch(deleteDrafts([id], false)).catch(() => undefined);
}

async function sendWaiting(dispatch: Dispatch, getState: () => RootState, entry: QueuedSend): Promise<void> {
  if (!entry.attempted || !(await alreadySent(dispatch, getState, entry))) {
    dispatch({ type: OUTBOX_ATTEMPTED, payload: { id: entry.id } });
    await dispatch(
      send({
        ...entry,
        html: markedHtml(entry.html, entry.marker),
        attachments: entry.attachments.map((attachment) => ({ ...attachment })),
      }),
    );
  }
  dispatch({ type: OUTBOX_DONE, payload: { id: entry.id } });
  dispatch(showNotification(t('EMAIL_SENT_OK'), NOTIFICATION_TYPES.SUCCESS));
  await dropItsDraft(dispatch, getState, entry);
}

/**
 * The number of a user folder of this name at the service: a create whose answer was lost made it, and
 * the service refuses to make it again.
 */
async function madeBefore(dispatch: Dispatch, name: string): Promise<number | undefined> {
  const wanted = name.toLowerCase();
  const listed = await dispatch(getFolders());
  return listed.find((folder) => folder.isMutable && folder.id > 0 && folder.name.toLowerCase() === wanted)
    ?.id;
}

async function createFolder(dispatch: Dispatch, entry: QueuedFolderChange): Promise<number> {
  dispatch({ type: OUTBOX_ATTEMPTED, payload: { id: entry.id } });
  try {
    return await dispatch(addFolder(entry.name));
  } catch (failure) {
    const made =
      entry.attempted === true && !gotNoAnswer(failure) ? await madeBefore(dispatch, entry.name) : undefined;
    if (made === undefined) throw failure;
    return made;
  }
}

async function changeFolder(dispatch: Dispatch, entry: QueuedFolderChange): Promise<void> {
  switch (entry.change) {
    case 'create': {
      const folderId = await createFolder(dispatch, entry);
      // Before the entry leaves the queue: what follows it must name the service's folder by then.
      dispatch({ type: FOLDER_NUMBERED, payload: { from: entry.folderId, to: folderId } });
      return;
    }
    case 'rename':
      await dispatch(renameFolder(entry.folderId, entry.name));
      return;
    case 'delete':
      await dispatch(deleteFolder(entry.folderId));
      return;
  }
}

/** How often one waiting draft is saved in a row when it was edited again while its save ran. */
const DRAFT_SAVES = 3;

/** The draft's device copy, while the service has not got its newest text. */
function unsavedCopy(getState: () => RootState, localKey: string) {
  const draft = getState().drafts.find((record) => record.localKey === localKey);
  return draft !== undefined && isUnsaved(draft) ? draft : undefined;
}

/**
 * Saves the newest text of a waiting draft. One sent since, dropped, or saved meanwhile (the drafts
 * screen tries too) needs nothing; a save still running is let finish first.
 */
async function saveWaitingDraft(dispatch: Dispatch, getState: () => RootState, entry: QueuedDraftSave) {
  for (let round = 0; round < DRAFT_SAVES; round += 1) {
    await draftSavesSettled(entry.localKey);
    const draft = unsavedCopy(getState, entry.localKey);
    if (draft === undefined) return;
    await dispatch(saveDraftKeptOnDevice(entry.localKey, inputOf(draft)));
  }
}

async function perform(dispatch: Dispatch, getState: () => RootState, entry: OutboxEntry): Promise<void> {
  switch (entry.kind) {
    case 'update':
      await dispatch(updateMails(entry.mails));
      break;
    case 'delete':
      await dispatch(deleteOnService(entry.ids));
      break;
    case 'folder':
      await changeFolder(dispatch, entry);
      break;
    case 'draft':
      await saveWaitingDraft(dispatch, getState, entry);
      break;
    case 'send':
      await sendWaiting(dispatch, getState, entry);
      return;
  }
  dispatch({ type: OUTBOX_DONE, payload: { id: entry.id } });
}

/**
 * The service refused what waited (the message is gone, the folder deleted): it is dropped and the
 * user told. A change made on the device is undone by reading the shown folder and the counters
 * afresh; a message stays in Drafts with everything in it.
 */
function refused(dispatch: Dispatch, getState: () => RootState, entry: OutboxEntry, failure: unknown): void {
  dispatch({ type: OUTBOX_DONE, payload: { id: entry.id } });
  const reason = messageOf(failure);
  if (entry.kind === 'send') {
    dispatch(
      showNotification(
        t('OUTBOX_SEND_REFUSED', { subject: entry.subject, reason }),
        NOTIFICATION_TYPES.ERROR,
      ),
    );
    void dispatch(saveDraftsKeptOnDevice()).catch(() => undefined);
    return;
  }
  if (entry.kind === 'draft') {
    const subject = getState().drafts.find((draft) => draft.localKey === entry.localKey)?.subject ?? '';
    dispatch(
      showNotification(
        t('OUTBOX_DRAFT_REFUSED', { subject: subject === '' ? t('NO_SUBJECT') : subject, reason }),
        NOTIFICATION_TYPES.ERROR,
      ),
    );
    return;
  }
  dispatch(showNotification(t('OUTBOX_CHANGE_REFUSED', { reason }), NOTIFICATION_TYPES.ERROR));
  // A folder the service did not create never gets its number: what waits for it cannot be made either,
  // and goes with it (reading the folders afresh undoes it all on the device).
  if (entry.kind === 'folder' && entry.change === 'create') {
    for (const waiting of readableEntries(getState().outbox)) {
      if (namesFolder(waiting, entry.folderId)) dispatch({ type: OUTBOX_DONE, payload: { id: waiting.id } });
    }
    dispatch(folderGoneOnDevice(entry.folderId));
  }
  const state = getState();
  const selectedId = state.folders.selectedId;
  if (selectedId !== null) {
    void dispatch(getEmails(selectedId, true, true, paramsForSelectedFolder(state))).catch(() => undefined);
  }
  void dispatch(getFolders()).catch(() => undefined);
}

const running = new WeakMap<() => RootState, Promise<void>>();

/**
 * Sends what waits in the outbox, oldest first, one at a time, each once: an entry leaves the outbox
 * when the service has taken it or refused it. When the service cannot be heard from, the rest waits
 * for the next chance. A replay asked for while one runs joins it.
 */
export function replayOutbox(): FunctionAction<Promise<void>> {
  return (dispatch, getState) => {
    const busy = running.get(getState);
    if (busy !== undefined) return busy;
    const loop = async (): Promise<void> => {
      for (;;) {
        const state = getState();
        // While the device reports no network, a late answer of a request sent before starts nothing.
        if (!state.auth.authenticated || state.misc.connection === 'offline') return;
        const entry = readableEntries(state.outbox)[0];
        if (entry === undefined) return;
        try {
          await perform(dispatch, getState, entry);
        } catch (failure) {
          if (gotNoAnswer(failure)) return;
          refused(dispatch, getState, entry, failure);
        }
      }
    };
    // Forgotten only once it has ended (a loop with nothing to do ends at once, before it is noted).
    const run: Promise<void> = loop().finally(() => {
      if (running.get(getState) === run) running.delete(getState);
    });
    running.set(getState, run);
    return run;
  };
}
