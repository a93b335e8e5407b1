/*
 * Checks the pure rules behind the folder popups: which names are valid, how typing changes the
 * stored name, and which folders are listed.
 */
import { describe, expect, it } from 'vitest';
import type { FolderRecord } from '../../../store/slices/folders';
import { canSubmitName, deleteQuestion, editName, isValidFolderName, userFolders } from './model';

describe('folder name rule', () => {
  // The name is printed as JSON (%j), so blanks, tabs and the empty text stay readable in test
  // titles.
  it.each([
    ['Projects', true],
    ['Work-2026/Q1', true],
    ["a-z_0.9:;'=+$#&", true],
    ['Nr№5', true],
    ['', true],
    ['two words', false],
    ['back\\slash', false],
    ['Ünïcödé', false],
    ['tab\there', false],
    ['quote"', false],
    ['percent%', false],
  ])('%j is valid: %s', (name, valid) => {
    expect(isValidFolderName(name)).toBe(valid);
  });

  it('keeps the valid prefix stored while the text turns invalid, and never submits the empty text', () => {
    let edit = editName('Work', '');
    expect(edit).toEqual({ stored: 'Work', valid: true });
    // The rule is applied before trimming, so even a trailing blank is invalid and the earlier
    // "Work" stays stored.
    edit = editName('Work ', edit.stored);
    expect(edit).toEqual({ stored: 'Work', valid: false });
    expect(canSubmitName(edit)).toBe(false);
    edit = editName('Work2', edit.stored);
    expect(canSubmitName(edit)).toBe(true);
    expect(canSubmitName(editName('', 'Work2'))).toBe(false);
  });

  it('lists only the folders the user may change, and asks before deleting one', () => {
    const folder = (id: number, isMutable: boolean) =>
      ({
        id,
        name: `f${id}`,
        isMutable,
        total: 0,
        parsedName: `f${id}`,
        icon: 'folder-white',
      }) as FolderRecord;
    // Expecting 7 before 3 shows that the order is kept, not sorted by id.
    expect(userFolders([folder(1, false), folder(7, true), folder(3, true)]).map((f) => f.id)).toEqual([
      7, 3,
    ]);
    expect(deleteQuestion('Archive')).toBe('Do you really want to delete Archive?');
  });
});
