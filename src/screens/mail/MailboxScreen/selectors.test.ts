/*
 * Exercises the per-folder list selector on states built from a small fixture, with the later
 * cases changing that state through the real root reducer. Readings are cached in a module-level
 * map keyed by the `emails` object, so separately created selectors share them, and the order in
 * which states are selected decides what can be reused. The tests therefore check two things:
 * contents with `toEqual`, and reuse by object identity with `toBe` or `===`.
 */
import { describe, expect, it } from 'vitest';
import { rootReducer } from '../../../store/rootReducer';
import type { RootState } from '../../../store/types';
import { DELETE_MAIL_OK, UPDATE_MAIL_OK } from '../../../lib/resultCodes';
import type { SliceAction } from '../../../store/slices/sliceAction';
import { folderListSelector } from './selectors';

const INBOX = 1;
const TRASH = 9;

/**
 * Each call builds a new `emails` object, so no reading cached by another test can be found under
 * it.
 */
function mailbox(): RootState {
  const start = rootReducer(undefined, { type: '@@test/INIT' });
  const summary = (id: number, folderId: number) => ({ ...start.emails[0], id, folderId, subject: `m${id}` });
  return {
    ...start,
    folders: {
      selectedId: INBOX,
      folders: [
        { id: INBOX, name: 'inbox', isInbox: true },
        { id: TRASH, name: 'trash', isTrash: true },
      ],
    },
    // 3 is listed twice (two fetches overlapped), 4 has no summary any more, 2 was moved to Trash.
    emailsByFolders: { [INBOX]: { emails: [1, 3, 2, 3, 4], page: 1, areAllEmailsLoaded: false } },
    emails: { 1: summary(1, INBOX), 2: summary(2, TRASH), 3: summary(3, INBOX) },
  } as unknown as RootState;
}

describe('the folder list selector', () => {
  it('shows each stored id once and marks those lying in Trash', () => {
    const view = folderListSelector(INBOX)(mailbox());
    // `ids` keeps list order rather than sorting: 1, 3, 2, then the second 3 and the unsaved 4
    // drop out. Message 2 counts as trash because its `folderId` 9 equals the Trash folder's id.
    expect(view).toEqual({ ids: [1, 3, 2], trashIds: new Set([2]), allEmailsLoaded: false });
  });

  it('reads a list once for the same summaries, however many screens select it', () => {
    const state = mailbox();
    const first = folderListSelector(INBOX)(state);
    // A list screen opened again over the same state takes the reading already made.
    expect(folderListSelector(INBOX)(state).ids).toBe(first.ids);
    // The replaced `emails` object is a new cache key, so the reading stored for `state` is not
    // matched directly.
    const moved = { ...state, emails: { ...state.emails, 1: { ...state.emails[1], folderId: TRASH } } };
    expect(folderListSelector(INBOX)(moved as RootState).trashIds).toEqual(new Set([1, 2]));
  });

  it('keeps its result while the list it shows stays the same', () => {
    const select = folderListSelector(INBOX);
    const state = mailbox();
    const view = select(state);
    const reread = { ...state, emails: { ...state.emails, 3: { ...state.emails[3], isRead: true } } };
    // The same selector must be called both times: it compares the new ids and trash ids with its
    // own last result and returns that very object when they match.
    expect(select(reread as RootState)).toBe(view);
    const paged = {
      ...reread,
      emailsByFolders: { [INBOX]: { emails: [1, 3, 2, 3, 4], page: 2, areAllEmailsLoaded: true } },
    };
    // Only the paging flag differs, which still needs a new view object, hence `toEqual` here.
    expect(select(paged as RootState)).toEqual({ ...view, allEmailsLoaded: true });
  });

  const update = (mails: object[]): SliceAction => ({
    type: 'UPDATE_EMAILS_SUCCESS',
    payload: { status: UPDATE_MAIL_OK },
    meta: { mails },
  });
  const saved = (folderId: number, ids: number[]): SliceAction => ({
    type: 'SAVE_EMAILS',
    payload: {
      emails: ids.map((id) => ({ id, folderId, subject: `m${id}` })),
      folderId,
      page: 1,
      areAllEmailsLoaded: true,
      mode: 'append',
    },
  });

  // Each change is applied by the store's update rules to the fixture; `carried` says whether the
  // list's reading made before the change still holds (no walk over the list), and `view` what it shows.
  it.each<[string, SliceAction, boolean, { ids: number[]; trash: number[] }]>([
    ['a read mark', update([{ id: 3, isRead: true }]), true, { ids: [1, 3, 2], trash: [2] }],
    [
      'a star on an unlisted summary',
      update([{ id: 77, isStarred: true }]),
      true,
      { ids: [1, 3, 2], trash: [2] },
    ],
    ["another folder's page", saved(5, [50, 51]), true, { ids: [1, 3, 2], trash: [2] }],
    [
      'a listed summary moved to Trash',
      update([{ id: 1, folderId: TRASH }]),
      false,
      { ids: [1, 3, 2], trash: [1, 2] },
    ],
    [
      'a listed summary back from Trash',
      update([{ id: 2, folderId: INBOX }]),
      false,
      { ids: [1, 3, 2], trash: [] },
    ],
    ['the listed id without a summary saved', saved(INBOX, [4]), false, { ids: [1, 3, 2, 4], trash: [2] }],
    [
      'a listed summary deleted',
      { type: 'DELETE_EMAILS_SUCCESS', payload: { status: DELETE_MAIL_OK }, meta: { emailIds: [3] } },
      false,
      { ids: [1, 2], trash: [2] },
    ],
  ])('after %s, shows what a fresh reading shows', (_name, action, carried, view) => {
    const state = mailbox();
    // This selection has to come before the action: it stores the reading that the later one may
    // carry over.
    const before = folderListSelector(INBOX)(state);
    const after = rootReducer(state, action);
    // A screen opened over the changed state, as the list is drawn anew.
    const shown = folderListSelector(INBOX)(after);
    expect({ ids: shown.ids, trash: [...shown.trashIds] }).toEqual(view);
    // Copying `emails` gives a key without a stored reading, so the comparison does not simply get
    // back the one cached for `after`.
    const fresh = folderListSelector(INBOX)({ ...after, emails: { ...after.emails } });
    expect(shown).toEqual(fresh);
    // Identity tells reuse from equal contents: moving message 1 to Trash leaves the ids at 1, 3,
    // 2, yet they come in a new array.
    expect(shown.ids === before.ids).toBe(carried);
  });

  it('carries a reading over a chain of marks, and reads anew once a listed summary moves', () => {
    let state = mailbox();
    const first = folderListSelector(INBOX)(state);
    // Nothing is selected between these updates, so the lookup must step back through several
    // changes, within its limit of 16, to reach the first reading.
    for (const id of [1, 3, 1]) state = rootReducer(state, update([{ id, isRead: true }]));
    expect(folderListSelector(INBOX)(state).ids).toBe(first.ids);
    state = rootReducer(state, update([{ id: 3, folderId: TRASH }]));
    // Trash ids follow list order, so 3 precedes 2.
    expect([...folderListSelector(INBOX)(state).trashIds]).toEqual([3, 2]);
  });
});
