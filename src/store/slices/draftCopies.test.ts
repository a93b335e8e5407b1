/*
 * Exercises the drafts reducer with device copies that are kept, saved and dropped, alone and
 * mixed with lists loaded from the service. In the first two tests every action runs on the state
 * the previous one returned, so their order matters to the later expectations.
 */
import { describe, expect, it } from 'vitest';
import { DRAFT_DROPPED_FROM_DEVICE, DRAFT_KEPT_ON_DEVICE, DRAFT_SAVED_FROM_DEVICE } from './draftCopies';
import { reducer, type DraftRecord } from './drafts';

/**
 * Carries neither a key nor a mark, so only its id can tie it to a device copy.
 */
const server = (id: number, subject: string): DraftRecord => ({ id, subject, to: [], cc: [], bcc: [] });
/**
 * A negative id belongs to a message the service has not numbered; the reducer then matches by
 * `localKey` alone, because it compares ids only above 0.
 */
const copy = (id: number, localKey: string, subject: string): DraftRecord => ({
  id,
  localKey,
  subject,
  decryptedData: `<p>${subject}</p>`,
  unsaved: true,
});
const loaded = (drafts: DraftRecord[]) => ({
  type: 'LOAD_DRAFTS_SUCCESS',
  payload: { status: 'GET_DRAFT_OK', payload: drafts },
});

describe('drafts kept on the device', () => {
  it('puts a new copy first, replaces the copy of the same message, and the copy of a service draft in place', () => {
    let state = reducer([server(5, 'Five')], { type: DRAFT_KEPT_ON_DEVICE, payload: copy(-9, 'k1', 'New') });
    expect(state.map((draft) => draft.subject)).toEqual(['New', 'Five']);
    state = reducer(state, { type: DRAFT_KEPT_ON_DEVICE, payload: copy(-9, 'k1', 'New, more') });
    expect(state.map((draft) => draft.subject)).toEqual(['New, more', 'Five']);
    // No record holds 'k2', so id 5 decides the match and the copy takes over index 1.
    state = reducer(state, { type: DRAFT_KEPT_ON_DEVICE, payload: copy(5, 'k2', 'Five, edited') });
    expect(state.map((draft) => [draft.id, draft.subject])).toEqual([
      [-9, 'New, more'],
      [5, 'Five, edited'],
    ]);
  });

  it('survives a fresh list from the service until it is saved, then is an ordinary draft of its id', () => {
    let state = reducer([], { type: DRAFT_KEPT_ON_DEVICE, payload: copy(-9, 'k1', 'Unsaved') });
    state = reducer(state, { type: DRAFT_KEPT_ON_DEVICE, payload: copy(5, 'k2', 'Five, edited') });
    // The list has no -9, so that copy goes first; 5 yields to its copy and 6 passes through.
    state = reducer(state, loaded([server(5, 'Five'), server(6, 'Six')]));
    expect(state.map((draft) => draft.subject)).toEqual(['Unsaved', 'Five, edited', 'Six']);

    state = reducer(state, { type: DRAFT_SAVED_FROM_DEVICE, payload: { localKey: 'k1', id: 7 } });
    expect(state[0]).toMatchObject({ id: 7, subject: 'Unsaved' });
    expect(state[0]?.unsaved).toBeUndefined();
    // Draft 7 has lost its mark, so the service's record and position win, while 'k2' is still
    // laid over 5.
    state = reducer(state, loaded([server(7, 'Unsaved'), server(5, 'Five'), server(6, 'Six')]));
    expect(state.map((draft) => draft.subject)).toEqual(['Unsaved', 'Five, edited', 'Six']);
  });

  it('forgets a dropped copy, and ignores actions without a key or an id', () => {
    const state = reducer([], { type: DRAFT_KEPT_ON_DEVICE, payload: copy(-9, 'k1', 'Gone') });
    expect(reducer(state, { type: DRAFT_DROPPED_FROM_DEVICE, payload: { localKey: 'k1' } })).toEqual([]);
    // `toBe` demands the very same array, not an equal one: an ignored action must not produce a
    // new state.
    expect(reducer(state, { type: DRAFT_DROPPED_FROM_DEVICE, payload: {} })).toBe(state);
    expect(reducer(state, { type: DRAFT_SAVED_FROM_DEVICE, payload: { localKey: 'k1' } })).toBe(state);
    expect(reducer(state, { type: DRAFT_KEPT_ON_DEVICE, payload: { subject: 'no id' } })).toBe(state);
  });
});
