import { keepDraftOnDevice, saveDraftKeptOnDevice } from '../../api/draftCopies';
import type { DraftInput } from '../../api/drafts';
import { gotNoAnswer } from '../../api/request';
import { uuidV4 } from '../../lib/uuid';
import { readableEntries } from '../../store/slices/outbox';
import type { FunctionAction } from '../../store/types';
import { offline, queueKept, replaySoon } from './changes';

/**
 * Saves the message being written as a draft, or, when the device is offline, something waits already
 * or the service gives no answer, keeps it among the drafts on the device and queues its save (once per
 * message: the save sends the newest text when it goes). Yields the draft's id at the service, or null
 * when the save waits. A refusal of the service fails as the save does; the text stays on the device.
 */
export function saveDraftOrQueue(
  localKey: string,
  input: DraftInput,
): FunctionAction<Promise<number | null>> {
  return async (dispatch, getState, { saveNow }) => {
    const waiting = readableEntries(getState().outbox).length > 0;
    if (!waiting && !offline(getState())) {
      try {
        return await dispatch(saveDraftKeptOnDevice(localKey, input));
      } catch (failure) {
        if (!gotNoAnswer(failure)) throw failure;
      }
    }
    dispatch(keepDraftOnDevice(localKey, input));
    // A waiting send of this message takes care of its draft (gone once sent, saved if refused).
    const queued = readableEntries(getState().outbox).some(
      (entry) =>
        (entry.kind === 'draft' && entry.localKey === localKey) ||
        (entry.kind === 'send' && entry.draftLocalKey === localKey),
    );
    // Kept (the copy and its waiting save) before the save is reported done.
    if (!queued) await queueKept(dispatch, { id: uuidV4(), kind: 'draft', localKey }, saveNow);
    else await saveNow?.();
    if (waiting) replaySoon(dispatch, getState);
    return null;
  };
}
