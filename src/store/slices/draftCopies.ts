import type { DraftRecord } from './drafts';
import { payloadRecord, type SliceAction } from './sliceAction';

/**
 * Drafts kept on the device. A message being written is put into the drafts slice (which is saved,
 * sealed, on the device) before each save to the service, and stays marked `unsaved` until a save
 * succeeds: a service that is down or a reload of the page loses nothing that was typed.
 */

/** A draft was put on the device: payload, the record with `localKey` and `unsaved` true. */
export const DRAFT_KEPT_ON_DEVICE = 'DRAFT_KEPT_ON_DEVICE';
/** The device copy reached the service: payload { `localKey`, `id` }. */
export const DRAFT_SAVED_FROM_DEVICE = 'DRAFT_SAVED_FROM_DEVICE';
/** The device copy is no longer wanted (sent, emptied, undone): payload { `localKey` }. */
export const DRAFT_DROPPED_FROM_DEVICE = 'DRAFT_DROPPED_FROM_DEVICE';

/** True for a draft the service has not got in its latest form. */
export function isUnsaved(draft: DraftRecord): boolean {
  return draft.unsaved === true && typeof draft.localKey === 'string';
}

function localKeyOf(action: SliceAction): string | undefined {
  const key = payloadRecord(action)?.localKey;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** Puts a device copy in place of the record with its key or its id, or first when there is none. */
export function kept(state: DraftRecord[], action: SliceAction): DraftRecord[] {
  const record = payloadRecord(action) as DraftRecord | undefined;
  if (record === undefined || typeof record.id !== 'number' || typeof record.localKey !== 'string')
    return state;
  const index = state.findIndex(
    (draft) => draft.localKey === record.localKey || (record.id > 0 && draft.id === record.id),
  );
  // A copy made without the compose screen (the journal's, a retried save) keeps the files attached.
  const earlier = state[index]?.deviceAttachments;
  const carried = record.deviceAttachments === undefined && earlier !== undefined;
  const copy: DraftRecord = { ...record, unsaved: true, ...(carried ? { deviceAttachments: earlier } : {}) };
  if (index < 0) return [copy, ...state];
  const next = state.slice();
  next[index] = copy;
  return next;
}

/** The device copy is the service's draft `id` now: it loses its mark, and a stale record of that id goes. */
export function saved(state: DraftRecord[], action: SliceAction): DraftRecord[] {
  const localKey = localKeyOf(action);
  const id = payloadRecord(action)?.id;
  if (localKey === undefined || typeof id !== 'number') return state;
  const copy = state.find((draft) => draft.localKey === localKey);
  if (copy === undefined) return state;
  const { unsaved: _unsaved, ...rest } = copy;
  const savedCopy: DraftRecord = { ...rest, id };
  return state.flatMap((draft) => {
    if (draft === copy) return [savedCopy];
    return draft.id === id ? [] : [draft];
  });
}

/** Removes the device copy with the action's key. */
export function dropped(state: DraftRecord[], action: SliceAction): DraftRecord[] {
  const localKey = localKeyOf(action);
  if (localKey === undefined) return state;
  const next = state.filter((draft) => draft.localKey !== localKey);
  return next.length === state.length ? state : next;
}

/** A fresh list from the service, with every unsaved device copy laid over it (or first, when new). */
export function withUnsavedCopies(previous: readonly DraftRecord[], loaded: DraftRecord[]): DraftRecord[] {
  const copies = previous.filter(isUnsaved);
  if (copies.length === 0) return loaded;
  const byId = new Map(copies.filter((copy) => copy.id > 0).map((copy) => [copy.id, copy]));
  const fresh = copies.filter((copy) => !(copy.id > 0 && loaded.some((draft) => draft.id === copy.id)));
  return [...fresh, ...loaded.map((draft) => byId.get(draft.id) ?? draft)];
}
