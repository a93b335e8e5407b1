/*
 * Tests the model's pure functions with plain objects, without React or a store. The folder cases
 * run a selected id through mailboxFolderOf and on into listOptionsOf; the delete cases run ids
 * through deletePlanOf and check the wording separately. Both rest on the shared FOLDERS fixture.
 */
import { describe, expect, it } from 'vitest';
import type { EmailsState, EmailSummary } from '../../../store/slices/emails';
import { FOLDERS } from '../testing/fixtures';
import {
  deletePlanOf,
  deleteTexts,
  emptyTextOf,
  listOptionsOf,
  mailboxFolderOf,
  selectionOf,
  shownIds,
  toggled,
  trashFolderOf,
} from './model';

/**
 * Must equal the id of the Trash folder in FOLDERS, since the plans below take their Trash id from
 * there.
 */
const TRASH = 4;

/**
 * Keys are strings because the model looks summaries up by String(id).
 */
function emails(...summaries: EmailSummary[]): EmailsState {
  return Object.fromEntries(summaries.map((summary) => [String(summary.id), summary]));
}

describe('the shown folder', () => {
  // Each row gives the selected id, the folder fields to match and only those list options that
  // differ from false.
  it.each([
    ['the Inbox', 1, { title: 'Inbox', isSent: false, isTrash: false }, {}],
    ['Sent shows no lock', 2, { title: 'Sent', isSent: true }, {}],
    ['Trash deletes for good', 4, { isTrash: true }, {}],
    ['Flagged lists by mark', -1, { title: 'Flagged' }, { loadFlagged: true }],
    ['Starred lists by mark', -2, { title: 'Starred' }, { loadStarred: true }],
    ['a folder the list does not name reads Inbox', 77, { title: 'Inbox', isTrash: false }, {}],
  ])('%s', (_case, selectedId, expected, options) => {
    const shown = mailboxFolderOf({ folders: FOLDERS, selectedId });
    // The id passes through even for 77, which has no record; only the title and the flags fall
    // back.
    expect(shown).toMatchObject({ id: selectedId, ...expected });
    expect(listOptionsOf(shown)).toEqual({ loadFlagged: false, loadStarred: false, ...options });
  });

  it('tells an empty folder by its name', () => {
    expect(emptyTextOf('Spam')).toBe('Your Spam is empty');
  });
});

describe('shown ids', () => {
  it('keeps the first place of an id listed twice and leaves out ids without a summary', () => {
    const stored = emails({ id: 5 }, { id: 3 }, { id: 9 });
    // The second 5 and the last 3 are dropped as repeats, and 12 because it has no summary.
    expect(shownIds([5, 3, 5, 12, 9, 3], stored)).toEqual([5, 3, 9]);
  });
});

describe('selection', () => {
  it('toggles entries, keeps unselected ones as false, and is on while any is selected', () => {
    // Each result's items feed the next call, as toggled returns a new object instead of changing
    // its input.
    const first = toggled({}, 7);
    expect(first).toEqual({ items: { 7: true }, editMode: true });
    const second = toggled(first.items, 3);
    const undone = toggled(toggled(second.items, 7).items, 3);
    expect(undone).toEqual({ items: { 7: false, 3: false }, editMode: false });
  });

  it('lists the selected ids still in the list, ascending', () => {
    // 4 is stored as false and drops out; 30 is listed first but comes last, as the order is
    // numeric and not that of the list.
    expect(selectionOf({ 9: true, 2: true, 4: false, 30: true }, [30, 9, 4, 2])).toEqual([2, 9, 30]);
    expect(selectionOf({ 9: true, 2: true }, [9])).toEqual([9]);
  });
});

describe('delete', () => {
  // One message in Trash, two in other folders and one without a folder; only the last is decided
  // by the shownIsTrash argument.
  const stored = emails(
    { id: 1, folderId: TRASH },
    { id: 2, folderId: 1 },
    { id: 3, folderId: 9 },
    { id: 4 },
  );

  it.each([
    ['in Trash, messages lying there go for good', [1], true, { permanent: [1], toTrash: [] }],
    [
      'in Trash, a search hit from the Inbox is moved, not destroyed',
      [2],
      true,
      { permanent: [], toTrash: [2] },
    ],
    ['in Trash, a mixed selection is split', [1, 2, 3], true, { permanent: [1], toTrash: [2, 3] }],
    ['elsewhere everything is moved to Trash', [2, 3], false, { permanent: [], toTrash: [2, 3] }],
    ['elsewhere a hit lying in Trash goes for good', [1, 2], false, { permanent: [1], toTrash: [2] }],
    [
      'a summary without a folder goes by the shown folder (Trash)',
      [4],
      true,
      { permanent: [4], toTrash: [] },
    ],
    ['a summary without a folder goes by the shown folder', [4], false, { permanent: [], toTrash: [4] }],
  ])('%s', (_case, ids, shownIsTrash, plan) => {
    expect(deletePlanOf(ids, stored, trashFolderOf(FOLDERS)?.id, shownIsTrash)).toEqual(plan);
  });

  it.each([
    [{ permanent: [1], toTrash: [] }, 'Are you sure you want to delete this email?', 'Email was deleted'],
    [
      { permanent: [], toTrash: [2] },
      'Are you sure you want to move this email to Trash?',
      'Email was moved to Trash',
    ],
    [{ permanent: [1], toTrash: [2] }, 'Are you sure you want to delete this email?', 'Email was deleted'],
  ])('asks and reports what happens: %j', (plan, question, done) => {
    // A single permanent id is enough for the stronger wording, as the mixed plan shows.
    expect(deleteTexts(plan)).toEqual({ question, done });
  });

  it('finds no Trash where the list has none, and then deletes nothing for good', () => {
    const noTrash = FOLDERS.filter((folder) => folder.isTrash !== true);
    // trashFolderOf also falls back to the name 'trash', so this holds only if no remaining folder
    // has that name.
    expect(trashFolderOf(noTrash)).toBeUndefined();
    // Message 1 has a folder id, but with no Trash id to match it is moved.
    expect(deletePlanOf([1], stored, undefined, false)).toEqual({ permanent: [], toTrash: [1] });
  });
});
