import {
  DRAFT_DROPPED_FROM_DEVICE,
  DRAFT_KEPT_ON_DEVICE,
  DRAFT_SAVED_FROM_DEVICE,
  isUnsaved,
} from '../store/slices/draftCopies';
import type { FunctionAction } from '../store/types';
import { uuidV4 } from '../lib/uuid';
import { saveDraft, type DraftInput } from './drafts';
import { deviceCopy, inputOf, sameContent } from './deviceCopies';

export {
  deviceAttachmentsOf,
  deviceCopy,
  forgetJournaledCompose,
  inputOf,
  journalCompose,
  serviceId,
} from './deviceCopies';

/** Device copies whose save runs now: a second save of the same copy would create a second draft. */
const inFlight = new Map<string, Promise<unknown>>();

/**
 * Waits until no save of this message runs any more (whatever its outcome), so that what follows (the
 * draft of a sent message removed) is not undone by a save landing afterwards.
 */
export async function draftSavesSettled(localKey: string): Promise<void> {
  for (let running = inFlight.get(localKey); running !== undefined; running = inFlight.get(localKey)) {
    await running.catch(() => undefined);
  }
}

/** A key that names one message being written across its saves. */
export function newLocalKey(): string {
  return uuidV4();
}

/** Puts the message among the drafts on the device (marked unsaved), dated as its first copy was. */
export function keepDraftOnDevice(localKey: string, input: DraftInput): FunctionAction<void> {
  return (dispatch, getState) => {
    const earlier = getState().drafts.find((draft) => draft.localKey === localKey);
    const createdAt =
      typeof earlier?.createdAt === 'number' ? earlier.createdAt : Math.floor(Date.now() / 1000);
    dispatch({ type: DRAFT_KEPT_ON_DEVICE, payload: deviceCopy(localKey, input, createdAt) });
  };
}

/**
 * Saves a message as a draft, keeping it on the device first: until the service has it, it stays in
 * the (sealed, saved) drafts slice marked unsaved. Yields the service's id; fails as `saveDraft` fails.
 */
export function saveDraftKeptOnDevice(localKey: string, input: DraftInput): FunctionAction<Promise<number>> {
  return async (dispatch, getState) => {
    dispatch(keepDraftOnDevice(localKey, input));
    const saving = dispatch(saveDraft(input));
    inFlight.set(localKey, saving);
    try {
      const id = await saving;
      // Only the newest content counts: a later edit kept meanwhile stays unsaved for its own save.
      const current = getState().drafts.find((draft) => draft.localKey === localKey);
      if (current !== undefined && sameContent(current, input)) {
        dispatch({ type: DRAFT_SAVED_FROM_DEVICE, payload: { localKey, id } });
      }
      return id;
    } finally {
      if (inFlight.get(localKey) === saving) inFlight.delete(localKey);
    }
  };
}

/** Forgets the device copy of a message (sent, emptied or undone). */
export function dropDraftFromDevice(localKey: string) {
  return { type: DRAFT_DROPPED_FROM_DEVICE, payload: { localKey } };
}

/**
 * Tries again to save every draft still kept only on the device (one whose save is running is left to
 * it). Yields how many reached the service; failures leave the copies as they are.
 */
export function saveDraftsKeptOnDevice(): FunctionAction<Promise<number>> {
  return async (dispatch, getState) => {
    let savedCount = 0;
    for (const draft of getState().drafts.filter(isUnsaved)) {
      const localKey = draft.localKey ?? '';
      if (inFlight.has(localKey)) continue;
      try {
        await dispatch(saveDraftKeptOnDevice(localKey, inputOf(draft)));
        savedCount += 1;
      } catch {
        // The copy stays on the device for the next attempt.
      }
    }
    return savedCount;
  };
}
